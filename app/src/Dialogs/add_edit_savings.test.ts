// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../test/support/devices.ts';
import { goalRecord } from '../../test/support/goal_fixtures.ts';
import { type Partners, startPartners } from '../../test/support/partners.ts';
import { UiStackHarness } from '../../test/support/ui_stack_harness.ts';
import { goalPath, savingsListPath, savingsRecordPath } from '../platform/paths.ts';
import { newGoalMembers, type SavingsRecord } from '../platform/records.ts';
import { settle } from '../Screen/clock.ts';
import { AddEditSavings, type SavingsWrite } from './add_edit_savings.tsx';
import { filterAmount, limitReason, readAmount } from './add_edit_savings_input.ts';

describe('savings record input', () => {
  it.each([
    ['digits with one point', '12.5', '12.5'],
    ['a second point and what follows', '12.345.6', '12.345'],
    ['a letter and what follows', '4a5', '4'],
    ['a sign', '-5', ''],
    ['a leading point', '.5', '.5'],
    ['a tenth character', '1234567890', '123456789'],
  ])('the amount field drops %s: %s → %s', (_case, typed, kept) => {
    expect(filterAmount(typed)).toBe(kept);
  });

  it.each([
    ['', { error: 'Amount is required' }],
    ['.', { error: 'Enter a valid amount' }],
    ['0', { value: 0 }],
    ['12', { value: 12 }],
    ['.5', { value: 0.5 }],
    ['3.', { value: 3 }],
  ])('reads the amount %j as %j', (text, read) => {
    expect(readAmount(text)).toEqual(read);
  });

  it('takes no 501st character of reason', () => {
    expect(limitReason('r'.repeat(501))).toBe('r'.repeat(500));
  });
});

const GOAL = '-G1';

let partners: Partners;
let ann: TestPlatform;
let ben: TestPlatform;
let annUid: string;
let benUid: string;

beforeAll(async () => {
  partners = await startPartners();
  ({ ann, ben, annUid, benUid } = partners);
});

afterAll(() => partners?.close());

beforeEach(async () => {
  await ann.database
    .ref(goalPath(annUid, GOAL))
    .set(newGoalMembers(goalRecord({ goalPushKey: GOAL, goalOwner: annUid })));
});

const stored = async () => (await ann.database.ref(savingsListPath(annUid, GOAL)).get()).value;

const RECORD: SavingsRecord = {
  pushKey: '-S1',
  date: 'Jan 03, 2025 10:00 AM',
  name: 'Ann',
  uid: 'ann-uid',
  reason: null,
  value: 150,
  type: 'deposit',
};

/** Shows a dialog as the records list would, on `platform`'s device, into Ann's node. */
function show(
  platform: TestPlatform,
  record: SavingsRecord | null,
  { owner = annUid, name = 'Ann' } = {},
) {
  const ui = new UiStackHarness();
  const written: SavingsWrite[] = [];
  const dialog = new AddEditSavings(platform, ui.clock);
  dialog.callBack = (w) => written.push(w);
  dialog.showGoalInfoDialog(ui.host, record, owner, GOAL, name);
  return { ui, dialog, written };
}

describe('AddEditSavings dialog', () => {
  it('adds a record with all seven members, naming the own account, and hands it back', async () => {
    const { ui, dialog, written } = show(ann, null);
    expect(ui.layers).toMatchObject([{ name: 'AddEditSavings', dismissOnBackdrop: false }]);
    expect([dialog.title, dialog.type, dialog.confirmLabel]).toEqual([
      'Add New Record',
      'deposit',
      'Deposit',
    ]);
    dialog.setAmount('12');
    await dialog.pressConfirm();

    const records = (await stored()) as Record<string, unknown>;
    const [key] = Object.keys(records);
    const record = {
      date: 'Mar 07, 2026 02:05 PM',
      name: 'Ann',
      pushKey: key,
      uid: annUid,
      reason: 'null',
      value: 12,
      type: 'deposit',
    };
    expect(records).toEqual({ [key as string]: record });
    expect(written).toEqual([{ isEdit: false, record: { ...record, name: 'Ann', reason: null } }]);
    expect(ui.layerKinds).toEqual([]);
  });

  it("writes a partner's withdrawal into the owner's node under the partner's own UID", async () => {
    const { dialog } = show(ben, null, { owner: annUid, name: 'Ben' });
    dialog.setType('withdraw');
    expect(dialog.confirmLabel).toBe('Withdraw');
    dialog.setAmount('20.5');
    dialog.setReason('Groceries');
    await dialog.pressConfirm();
    expect(Object.values((await stored()) as object)).toEqual([
      expect.objectContaining({
        uid: benUid,
        name: 'Ben',
        reason: 'Groceries',
        value: 20.5,
        type: 'withdraw',
      }),
    ]);
  });

  it('stores the empty marker for a device without a display name', async () => {
    const { dialog, written } = show(ann, null, { name: 'null' });
    dialog.setAmount('5');
    await dialog.pressConfirm();
    expect(Object.values((await stored()) as object)).toEqual([
      expect.objectContaining({ name: 'null' }),
    ]);
    expect(written).toMatchObject([{ record: { name: null } }]);
  });

  it('edits only reason, value and type, starting from the record', async () => {
    await partners.seedAnyShape(() =>
      ann.database.ref(savingsRecordPath(annUid, GOAL, '-S1')).set({ ...RECORD, reason: 'null' }),
    );
    const { dialog, written } = show(ann, RECORD);
    expect([dialog.title, dialog.amount, dialog.reason, dialog.type]).toEqual([
      'Edit Record',
      '150',
      'No reason provided',
      'deposit',
    ]);
    dialog.setType('withdraw');
    expect(dialog.confirmLabel).toBe('Update');
    dialog.setAmount('40');
    await dialog.pressConfirm();

    expect(await stored()).toEqual({
      '-S1': { ...RECORD, reason: 'No reason provided', value: 40, type: 'withdraw' },
    });
    expect(written).toEqual([
      { isEdit: true, edit: { reason: 'No reason provided', value: 40, type: 'withdraw' } },
    ]);
  });

  it.each([
    ['', 'Amount is required'],
    ['.', 'Enter a valid amount'],
  ])(
    'keeps the dialog open on the amount %j with "%s", writing nothing',
    async (amount, notice) => {
      const { ui, dialog, written } = show(ann, null);
      dialog.setAmount(amount);
      await dialog.pressConfirm();
      expect(ui.notices).toEqual([{ tone: 'error', text: notice }]);
      expect(ui.layerKinds).toEqual(['custom:AddEditSavings']);
      expect([await stored(), written]).toEqual([null, []]);
    },
  );

  it('closes on "Cancel", and on the back action, writing nothing', async () => {
    const first = show(ann, null);
    first.dialog.setAmount('5');
    first.dialog.pressCancel();
    const second = show(ann, null);
    await second.ui.back();
    expect([first.ui.layerKinds, second.ui.layerKinds, await stored()]).toEqual([[], [], null]);
  });

  it('closes before writing, and reports a refused write without calling back', async () => {
    // Longer than the database takes a key.
    const { ui, dialog, written } = show(ann, null, { owner: 'u'.repeat(800) });
    dialog.setAmount('5');
    const saving = dialog.pressConfirm();
    expect(ui.layerKinds).toEqual(['loading']);
    await saving;
    await settle();
    expect(ui.layerKinds).toEqual(['dialog']);
    expect(ui.topDialog).toMatchObject({
      title: 'An error occurred!',
      labels: ['Close'],
      dismissOnBackdrop: false,
    });
    expect(ui.topDialog?.message).not.toBe('');
    await ui.press('Close');
    expect([ui.layerKinds, written]).toEqual([[], []]);
  });
});
