// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../test/support/devices.ts';
import { goalRecord } from '../../../test/support/goal_fixtures.ts';
import { listeningThrough } from '../../../test/support/listeners.ts';
import { type Partners, startPartners } from '../../../test/support/partners.ts';
import { UiStackHarness } from '../../../test/support/ui_stack_harness.ts';
import { AddEditSavings } from '../../Dialogs/add_edit_savings.tsx';
import { goalPath, savingsListPath } from '../../platform/paths.ts';
import {
  newGoalMembers,
  newSavingsMembers,
  readSavingsList,
  type SavingsRecord,
} from '../../platform/records.ts';
import { settle } from '../../Screen/clock.ts';
import type { ScreenFactory } from '../../Screen/ui_host.ts';
import { savingsList } from './savings_list.tsx';
import { type SavingsCard, savingsCard } from './savings_list_card.ts';
import { SavingsListState } from './savings_list_state.ts';

const GOAL = '-G1';

const record = (pushKey: string, members: Partial<SavingsRecord>): SavingsRecord => ({
  pushKey,
  date: 'Mar 01, 2026 09:00 AM',
  name: 'Ann',
  uid: 'ann-uid',
  reason: null,
  value: 0,
  type: 'deposit',
  ...members,
});

const DEPOSIT = record('-S1', { value: 100, reason: 'Salary' });
const WITHDRAWAL = record('-S2', {
  date: 'Mar 02, 2026 08:15 PM',
  value: 30,
  type: 'withdraw',
  name: 'Ben',
});
const OTHER = record('-S3', { date: 'Feb 28, 2026 11:59 PM', value: 50, type: 'bonus' });

let partners: Partners;
let ann: TestPlatform;
let ben: TestPlatform;
let annUid: string;
let benUid: string;

beforeAll(async () => {
  partners = await startPartners();
  ({ ann, ben, annUid, benUid } = partners);
  // The names the records dialog signs each record with.
  await ann.preferences.setName('Ann');
  await ben.preferences.setName('Ben');
});

afterAll(() => partners?.close());

beforeEach(async () => {
  await ann.preferences.setUid(annUid);
  await ben.preferences.setUid(annUid);
  await ann.database
    .ref(goalPath(annUid, GOAL))
    .set(newGoalMembers(goalRecord({ goalPushKey: GOAL, goalOwner: annUid })));
});

/** Ann puts in place records by both partners (their "uid" is not hers). */
async function seed(...records: SavingsRecord[]): Promise<Record<string, SavingsRecord>> {
  await partners.seedAnyShape(() =>
    ann.database
      .ref(savingsListPath(annUid, GOAL))
      .set(Object.fromEntries(records.map((r) => [r.pushKey, newSavingsMembers(r)]))),
  );
  return Object.fromEntries(records.map((r) => [r.pushKey, r]));
}

const stored = async () =>
  readSavingsList((await ann.database.ref(savingsListPath(annUid, GOAL)).get()).value);

/** Opens the list over a root screen, as the goal information sheet does. */
async function openList(
  platform: TestPlatform,
  addedSavings: Record<string, SavingsRecord> | null,
  analytics: (records: readonly SavingsRecord[], currency: string) => ScreenFactory = () => () => {
    throw new Error('no analytics here');
  },
) {
  const ui = new UiStackHarness();
  void ui.host.push(
    savingsList({ ...platform, recordsAnalytics: analytics }, ui.clock, {
      addedSavings,
      goalPushKey: GOAL,
      goalCurrency: '$',
    }),
  );
  await settle();
  return { ui, state: ui.stateOf(SavingsListState) };
}

type List = Awaited<ReturnType<typeof openList>>;

/** The delete runs on after its button has been pressed; it is over once the indicator is down. */
const untilIdle = (ui: UiStackHarness) => vi.waitFor(() => expect(ui.loadingShown).toBe(false));

const keys = (state: SavingsListState) => state.records.map((r) => r.pushKey);
const totals = (state: SavingsListState) => [state.cashInText, state.cashOutText];
const recordDialog = (ui: UiStackHarness) => ui.modelOf('AddEditSavings', AddEditSavings);

async function enter({ ui }: List, amount: string, type: 'deposit' | 'withdraw' = 'deposit') {
  const dialog = recordDialog(ui);
  dialog.setAmount(amount);
  dialog.setType(type);
  await dialog.pressConfirm();
}

describe('SavingsList', () => {
  it('lists the records newest first, totalling deposits and withdrawals only', async () => {
    const { state } = await openList(ann, await seed(DEPOSIT, WITHDRAWAL, OTHER));
    expect(keys(state)).toEqual(['-S2', '-S1', '-S3']);
    expect(totals(state)).toEqual(['Cash IN: $100.00', 'Cash OUT: $30.00']);
  });

  it.each<[string, SavingsRecord, Partial<SavingsCard>]>([
    [
      'a deposit',
      DEPOSIT,
      { isDeposit: true, amountText: '+$100.00', byText: 'Deposited by Ann', reasonText: 'Salary' },
    ],
    [
      'a withdrawal',
      WITHDRAWAL,
      {
        isDeposit: false,
        amountText: '-$30.00',
        byText: 'Withdrawn by Ben',
        reasonText: 'No reason provided',
      },
    ],
    [
      'a record of another type',
      OTHER,
      { isDeposit: false, amountText: '-$50.00', byText: 'Withdrawn by Ann' },
    ],
    [
      'a record by an account without a name',
      record('-S4', { value: 1234.5, name: null }),
      { amountText: '+$1,234.50', byText: 'Deposited by null' },
    ],
  ])('draws the card of %s', (_case, shown, card) => {
    expect(savingsCard(shown, '$')).toMatchObject({ ...card, dateText: shown.date });
  });

  it('starts empty for a goal without records and shows the first one added', async () => {
    const list = await openList(ann, null);
    expect([list.state.records, totals(list.state)]).toEqual([
      [],
      ['Cash IN: $0.00', 'Cash OUT: $0.00'],
    ]);
    await list.state.addRecord();
    await enter(list, '50');
    expect(list.state.records).toEqual([
      {
        pushKey: expect.any(String),
        date: 'Mar 07, 2026 02:05 PM',
        name: 'Ann',
        uid: annUid,
        reason: null,
        value: 50,
        type: 'deposit',
      },
    ]);
    expect(Object.values(await stored())).toEqual(list.state.records);
    expect(totals(list.state)).toEqual(['Cash IN: $50.00', 'Cash OUT: $0.00']);
    expect(list.ui.notices).toEqual([{ tone: 'success', text: 'Success' }]);
    expect(list.ui.layerKinds).toEqual([]);
  });

  it("puts a partner's withdrawal on top, in the owner's node under the partner's own UID", async () => {
    const list = await openList(ben, await seed(DEPOSIT));
    await list.state.addRecord();
    await enter(list, '20', 'withdraw');
    const [added] = list.state.records;
    expect(added).toMatchObject({ uid: benUid, name: 'Ben', value: 20, type: 'withdraw' });
    expect((await stored())[added?.pushKey as string]).toEqual(added);
    expect(keys(list.state).slice(1)).toEqual(['-S1']);
    expect(totals(list.state)).toEqual(['Cash IN: $100.00', 'Cash OUT: $20.00']);
  });

  it('edits a record in its place, moving its value from cash in to cash out', async () => {
    const list = await openList(ann, await seed(DEPOSIT, WITHDRAWAL));
    await list.state.editRecord(DEPOSIT);
    expect(recordDialog(list.ui).amount).toBe('100');
    await enter(list, '40', 'withdraw');
    // Without the deposit the goal holds only the withdrawal of 30.
    expect(list.ui.topDialog).toMatchObject({
      message: 'You have saved -$30.00 in this goal. Withdraw $40.00 anyway?',
    });
    await list.ui.press('Withdraw');
    await vi.waitFor(() => expect(list.ui.notices).toHaveLength(1));
    expect(keys(list.state)).toEqual(['-S2', '-S1']);
    expect(list.state.records[1]).toEqual({ ...DEPOSIT, value: 40, type: 'withdraw' });
    expect((await stored())['-S1']).toEqual(list.state.records[1]);
    expect(totals(list.state)).toEqual(['Cash IN: $0.00', 'Cash OUT: $70.00']);
    expect(list.ui.notices).toEqual([{ tone: 'success', text: 'Success' }]);
  });

  it('asks before deleting; "Cancel" changes nothing, "Delete" removes the record', async () => {
    const list = await openList(ann, await seed(DEPOSIT, WITHDRAWAL));
    list.state.askToDelete(DEPOSIT);
    expect(list.ui.topDialog).toMatchObject({
      title: 'Confirm Delete',
      message: 'Are you sure you want to delete this record?',
      labels: ['Cancel', 'Delete'],
      dismissOnBackdrop: false,
    });
    await list.ui.press('Cancel');
    expect([keys(list.state), Object.keys(await stored())]).toEqual([
      ['-S2', '-S1'],
      ['-S1', '-S2'],
    ]);

    list.state.askToDelete(DEPOSIT);
    await list.ui.press('Delete');
    await untilIdle(list.ui);
    expect([keys(list.state), Object.keys(await stored())]).toEqual([['-S2'], ['-S2']]);
    expect(totals(list.state)).toEqual(['Cash IN: $0.00', 'Cash OUT: $30.00']);
    expect(list.ui.notices).toEqual([{ tone: 'success', text: 'Successfully deleted' }]);
    expect(list.ui.layerKinds).toEqual([]);
  });

  it('keeps the list and totals when the delete is refused', async () => {
    const list = await openList(ann, await seed(DEPOSIT));
    // Longer than the database takes a key.
    await ann.preferences.setUid('u'.repeat(800));
    list.state.askToDelete(DEPOSIT);
    await list.ui.press('Delete');
    await untilIdle(list.ui);
    expect(list.ui.layerKinds).toEqual(['dialog']);
    expect(list.ui.topDialog).toMatchObject({ title: 'An error occurred!', labels: ['Close'] });
    await list.ui.press('Close');
    expect([keys(list.state), totals(list.state), list.ui.layerKinds]).toEqual([
      ['-S1'],
      ['Cash IN: $100.00', 'Cash OUT: $0.00'],
      [],
    ]);
    expect(Object.keys(await stored())).toEqual(['-S1']);
  });

  it("follows the partner's adds, edits and deletes live, totals included", async () => {
    const list = await openList(ann, await seed(DEPOSIT));
    const path = (key: string) => `${savingsListPath(annUid, GOAL)}/${key}`;
    await ben.database.ref(path('-S2')).update(newSavingsMembers({ ...WITHDRAWAL, uid: benUid }));
    await vi.waitFor(() => expect(keys(list.state)).toEqual(['-S2', '-S1']));
    expect(totals(list.state)).toEqual(['Cash IN: $100.00', 'Cash OUT: $30.00']);
    await ben.database.ref(path('-S1')).update({ value: 150 });
    await vi.waitFor(() =>
      expect(totals(list.state)).toEqual(['Cash IN: $150.00', 'Cash OUT: $30.00']),
    );
    await ben.database.ref(path('-S2')).remove();
    await vi.waitFor(() => expect(keys(list.state)).toEqual(['-S1']));
    expect(totals(list.state)).toEqual(['Cash IN: $150.00', 'Cash OUT: $0.00']);
  });

  it('shows its own new record at once and once only, however the delivery falls', async () => {
    const list = await openList(ann, await seed(DEPOSIT));
    await list.state.addRecord();
    await enter(list, '50');
    const [added] = list.state.records;
    expect(keys(list.state)).toEqual([added?.pushKey, '-S1']);
    await settle();
    await expect(stored()).resolves.toHaveProperty([added?.pushKey as string]);
    expect(keys(list.state)).toEqual([added?.pushKey, '-S1']);
    expect(totals(list.state)).toEqual(['Cash IN: $150.00', 'Cash OUT: $0.00']);
  });

  it('stops following the database once it has closed', async () => {
    const list = await openList(ann, await seed(DEPOSIT));
    list.state.onBack();
    const records = ann.database.ref(savingsListPath(annUid, GOAL));
    await ben.database
      .ref(`${records.path}/-S2`)
      .update(newSavingsMembers({ ...WITHDRAWAL, uid: benUid }));
    // Once this device's own listener has the record, a listener left behind would have it too.
    await new Promise<void>((resolve) => {
      const stop = records.onValue(
        (snapshot) => {
          if (!snapshot.child('-S2').exists) return;
          stop();
          resolve();
        },
        () => {},
      );
    });
    expect(keys(list.state)).toEqual(['-S1']);
  });

  it('tells the user when its listener is refused, and keeps the records it opened with', async () => {
    // Reads and writes go through; the listen goes through a device nobody signed in to.
    const guest = createTestPlatform({ cloudUrl: partners.cloud.url });
    try {
      const database = listeningThrough(ann.database, guest.database);
      const list = await openList({ ...ann, database }, await seed(DEPOSIT));

      await vi.waitFor(() => expect(list.ui.topDialog?.title).toBe('An error occurred!'));
      expect(list.ui.topDialog?.message).toMatch(/permission.denied/i);
      expect(list.ui.topDialog?.labels).toEqual(['Close']);
      expect(keys(list.state)).toEqual(['-S1']);
    } finally {
      await guest.close();
    }
  });

  it('hands the analytics the records as the list holds them, and the currency', async () => {
    const seen: [string[], string][] = [];
    const list = await openList(ann, await seed(DEPOSIT), (records, currency) => {
      seen.push([records.map((r) => r.pushKey), currency]);
      return () => ({
        name: 'Analytics',
        render: () => null,
        start() {},
        onBack() {},
        dispose() {},
      });
    });
    await list.state.addRecord();
    await enter(list, '5');
    list.state.openAnalytics();
    expect(seen).toEqual([[keys(list.state), '$']]);
    expect(list.ui.screenNames).toEqual(['Test', 'SavingsList', 'Analytics']);
  });
});
