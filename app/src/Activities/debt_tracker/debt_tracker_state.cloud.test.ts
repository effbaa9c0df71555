// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { testCloudPerFile } from '../../../test/support/cloud_per_file.ts';
import { nodeDevice } from '../../../test/support/devices.ts';
import { watchListeners } from '../../../test/support/listeners.ts';
import { UiStackHarness } from '../../../test/support/ui_stack_harness.ts';
import type { JsonObject, JsonValue } from '../../platform/json.ts';
import { debtPath, debtsPath } from '../../platform/paths.ts';
import { ManualClock } from '../../Screen/clock.ts';
import { _AddEditDebtState } from '../add_edit_debt/add_edit_debt_state.ts';
import { debtTrackerScreen } from './debt_tracker.tsx';
import { _DebtTrackerState, DEBT_PAGES } from './debt_tracker_state.ts';

const cloud = testCloudPerFile();

// 14:05 local time on Mar 7, 2026.
const START = new Date(2026, 2, 7, 14, 5);
const micros = (day: number) => new Date(2026, 1, day).getTime() * 1000;

/** A signed-in device on its own node, or on `activeUid` after partner sync. */
const device = (name: string, activeUid?: string, preferences?: Record<string, string>) =>
  nodeDevice(cloud, name, activeUid, preferences);

type Device = Awaited<ReturnType<typeof device>>;

/** Opens the tracker over a root screen, as the side menu does, and waits for the first delivery. */
async function openTracker({ platform }: Device) {
  const ui = new UiStackHarness(new ManualClock(START));
  const listeners = watchListeners(platform.database);
  void ui.host.push(debtTrackerScreen({ ...platform, database: listeners.database }, ui.clock));
  await vi.waitFor(() => expect(ui.screenNames).toContain('DebtTracker'));
  const state = ui.stateOf(_DebtTrackerState);
  await vi.waitFor(() => expect(state.isLoaded).toBe(true));
  return { ui, state, listeners };
}

function debt(members: JsonObject = {}): JsonObject {
  return {
    label: 'Rent',
    amount: 400,
    description: '',
    type: 'owe_me',
    issuedDate: 'Mar 01, 2026',
    repaymentDate: 'Mar 17, 2026',
    date: micros(1),
    ...members,
  };
}

/** Seeds debts, those of shapes no phone writes included (the reader must still take them). */
async function storeDebts({ platform, uid }: Device, debts: Record<string, JsonObject>) {
  const withKeys = Object.fromEntries(
    Object.entries(debts).map(([key, value]) => [key, { pushKey: key, ...value }]),
  );
  await cloud.seedAnyShape(() => platform.database.ref(debtsPath(uid)).set(withKeys as JsonValue));
}

const labels = (cards: readonly { label: string }[]) => cards.map((c) => c.label);

describe('the debt tracker', () => {
  it('shows "No records yet" on both pages when there is no "debts" member', async () => {
    const t = await openTracker(await device('Ann'));
    expect(t.state.tabs).toEqual(['Owe me (0)', 'I Owe (0)']);
    expect([t.state.oweMeCards, t.state.iOweCards]).toEqual([[], []]);
  });

  it('splits the debts by type, newest first, and leaves other types out', async () => {
    const ann = await device('Ann');
    await storeDebts(ann, {
      a: debt({ label: 'Oldest', date: micros(1) }),
      b: debt({ label: 'Newest', date: micros(20) }),
      c: debt({ label: 'Middle', date: micros(10) }),
      d: debt({ label: 'Mine', type: 'i_owe' }),
      e: debt({ label: 'Lent', type: 'lend' }),
    });
    const { state } = await openTracker(ann);
    expect(state.tabs).toEqual(['Owe me (3)', 'I Owe (1)']);
    expect(labels(state.oweMeCards)).toEqual(['Newest', 'Middle', 'Oldest']);
    expect(labels(state.iOweCards)).toEqual(['Mine']);
  });

  it('shows what is paid, what is left and the days left of each debt', async () => {
    const ann = await device('Ann', undefined, { selectedCurrency: '€' });
    await storeDebts(ann, {
      never: debt({ label: 'Never repaid', date: micros(3) }),
      paid: debt({
        label: 'Repaid',
        date: micros(2),
        repaymentDate: 'Mar 04, 2026',
        transactions: { t1: { amount: 100 }, t2: { amount: '200' } },
      }),
    });
    const { state } = await openTracker(ann);
    expect(state.oweMeCards).toMatchObject([
      {
        label: 'Never repaid',
        percentText: '0%',
        amountsText: '€0.00 / €400.00',
        leftText: 'Left: €400.00',
        daysLeftText: '9d left',
        halfPaid: false,
      },
      {
        label: 'Repaid',
        progress: 0.75,
        percentText: '75%',
        amountsText: '€300.00 / €400.00',
        leftText: 'Left: €100.00',
        daysLeftText: '-3d left',
        halfPaid: true,
      },
    ]);
  });

  it('shows a debt whose amount, date or repayments do not parse, next to sound ones', async () => {
    const ann = await device('Ann');
    await storeDebts(ann, {
      sound: debt({ label: 'Sound', date: micros(5) }),
      amount: debt({ label: 'No amount', amount: 'lots', date: micros(4) }),
      due: debt({ label: 'No due date', repaymentDate: 'soon', date: micros(3) }),
      paid: debt({ label: 'Bad repayment', date: micros(2), transactions: { t: { amount: 'x' } } }),
      undated: debt({ label: 'Undated', date: 'yesterday' }),
      bare: { type: 'owe_me' },
    });
    const { state } = await openTracker(ann);
    expect(state.tabs[0]).toBe('Owe me (6)');
    expect(
      state.oweMeCards.map((c) => [c.label, c.percentText, c.amountsText, c.daysLeftText]),
    ).toEqual([
      ['Sound', '0%', '$0.00 / $400.00', '9d left'],
      ['No amount', '—', '$0.00 / —', '9d left'],
      ['No due date', '0%', '$0.00 / $400.00', '—'],
      ['Bad repayment', '0%', '$0.00 / $400.00', '9d left'],
      // Neither has a creation time: both come last, in key order.
      ['', '—', '$0.00 / —', '—'],
      ['Undated', '0%', '$0.00 / $400.00', '9d left'],
    ]);
  });

  it("follows the partner's node after partner sync, live", async () => {
    const ann = await device('Ann');
    await storeDebts(ann, { a: debt({ label: "Ann's" }) });
    const ben = await device('Ben', ann.uid);
    const { state } = await openTracker(ben);
    expect(labels(state.oweMeCards)).toEqual(["Ann's"]);

    await ann.platform.database
      .ref(debtPath(ann.uid, 'b'))
      .update({ ...debt({ label: 'Later', type: 'i_owe' }), pushKey: 'b' });
    await vi.waitFor(() => expect(state.tabs).toEqual(['Owe me (1)', 'I Owe (1)']));
    expect(labels(state.iOweCards)).toEqual(['Later']);
  });

  it('keeps one listener while open and ends it when the screen closes', async () => {
    const ann = await device('Ann');
    const { ui, listeners } = await openTracker(ann);
    expect(listeners.live).toEqual([debtsPath(ann.uid)]);
    await ui.back();
    expect(ui.screenNames).toEqual(['Test']);
    expect(listeners.live).toEqual([]);
  });

  it('tells the user when the listener is refused', async () => {
    const ann = await device('Ann');
    const ui = new UiStackHarness(new ManualClock(START));
    await ann.platform.auth.firebaseSignOut();
    void ui.host.push(debtTrackerScreen(ann.platform, ui.clock));
    await vi.waitFor(() => expect(ui.topDialog?.title).toBe('An error occurred!'));
    expect(ui.topDialog?.labels).toEqual(['Close']);
    expect(ui.stateOf(_DebtTrackerState).isLoaded).toBe(false);
  });

  it('moves between the pages by tab and by swipe', async () => {
    const { state } = await openTracker(await device('Ann'));
    state.tapTab(DEBT_PAGES.oweMe);
    expect(state.pageMove).toEqual({ page: DEBT_PAGES.oweMe, animated: false });
    state.tapTab(DEBT_PAGES.iOwe);
    expect([state.pageIndex, state.pageMove]).toEqual([1, { page: 1, animated: true }]);
    state.pageSwiped(DEBT_PAGES.oweMe);
    expect(state.pageIndex).toBe(DEBT_PAGES.oweMe);
    state.tapTab(DEBT_PAGES.iOwe);
    expect(state.pageMove).toEqual({ page: 1, animated: true });
  });

  it('lists a debt added on the add debt screen on its page once that screen returns', async () => {
    const ann = await device('Ann');
    const { ui, state } = await openTracker(ann);
    state.openAddDebt();
    await vi.waitFor(() => expect(ui.screenNames.at(-1)).toBe('AddEditDebt'));
    const add = ui.stateOf(_AddEditDebtState);
    add.setLabel('Lunch');
    add.setAmount('12.50');
    add.chooseType('i_owe');
    for (const pick of [() => add.pickIssuedDate(), () => add.pickRepaymentDate()]) {
      const picking = pick();
      await vi.waitFor(() => expect(ui.datePicks).toHaveLength(1));
      await ui.answerDate(new Date(2059, 0, 1));
      await picking;
    }
    await add._createDebt();
    expect(ui.screenNames.at(-1)).toBe('DebtTracker');
    await vi.waitFor(() => expect(state.tabs).toEqual(['Owe me (0)', 'I Owe (1)']));
    expect(state.iOweCards).toMatchObject([{ label: 'Lunch', amountsText: '$0.00 / $12.50' }]);
  });
});
