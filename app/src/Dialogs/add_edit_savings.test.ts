// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../../test/support/devices.ts';
import { goalRecord } from '../../test/support/goal_fixtures.ts';
import { type Partners, startPartners } from '../../test/support/partners.ts';
import { UiStackHarness } from '../../test/support/ui_stack_harness.ts';
import { goalPath, savingsListPath, savingsRecordPath } from '../platform/paths.ts';
import { newGoalMembers, type SavingsRecord } from '../platform/records.ts';
import { settle } from '../Screen/clock.ts';
import { AddEditSavings, type SavingsWrite } from './add_edit_savings.tsx';
import {
  type GoalSavings,
  limitReason,
  overdrawQuestion,
  readAmount,
  savingsAmountInput,
} from './add_edit_savings_input.ts';

const QUESTION = 'You have saved $1,150.00 in this goal. Withdraw $5,000.00 anyway?';

describe('savings record input', () => {
  it.each([
    // how, field before, field would become, field holds, notice
    ['typed', '12', '12.', '12.', null],
    ['typed', '12.', '12.5', '12.5', null],
    ['typed', '', '.', '.', null],
    ['typed', '12.3', '12.3.', '12.3', 'Digits and one decimal point only'],
    ['typed', '4', '4a', '4', 'Digits and one decimal point only'],
    ['typed', '', '-', '', 'Digits and one decimal point only'],
    ['typed', '123456789', '1234567890', '123456789', 'Exceeds limit'],
    ['typed', '5', '5 ', '5', null],
    ['pasted', '', '12.345.6', '', 'Digits and one decimal point only'],
    ['pasted', '', '1e3', '', 'Digits and one decimal point only'],
    ['pasted', '7', '-5', '7', 'Digits and one decimal point only'],
    ['pasted', '', '$20', '', 'Digits and one decimal point only'],
    ['pasted', '', '1,250.50', '1250.50', null],
    ['pasted', '', '12,50', '', 'Digits and one decimal point only'],
    ['pasted', '', '1234567890', '', 'Exceeds limit'],
    ['pasted', '', '9223372036854775808', '', 'Exceeds limit'],
    ['auto-filled', '30', '12.50', '12.50', null],
    ['auto-filled', '30', ' 12.50 ', '12.50', null],
    ['auto-filled', '30', '12.50 USD', '30', 'Digits and one decimal point only'],
  ])('%s: "%s" → "%s" holds "%s", notice: %s', (_how, previous, next, text, refusal) => {
    expect(savingsAmountInput(previous, next)).toEqual({ text, refusal });
  });

  it.each([
    ['', { error: 'Amount is required' }],
    ['.', { error: 'Enter a valid amount' }],
    ['0', { error: 'Amount must be more than 0' }],
    ['0.00', { error: 'Amount must be more than 0' }],
    ['.0', { error: 'Amount must be more than 0' }],
    ['12', { value: 12 }],
    ['.5', { value: 0.5 }],
    ['3.', { value: 3 }],
    ['0.01', { value: 0.01 }],
  ])('reads the amount %j as %j', (text, read) => {
    expect(readAmount(text)).toEqual(read);
  });

  const goal = { saved: 1150, currency: '$' };
  it.each([
    ['a withdrawal of more than saved', null, 'withdraw', 5000, goal, QUESTION],
    ['a withdrawal of all that is saved', null, 'withdraw', 1150, goal, null],
    ['a deposit of more than saved', null, 'deposit', 5000, goal, null],
    [
      'a goal already below zero',
      null,
      'withdraw',
      10,
      { saved: -40, currency: '₱ ' },
      'You have saved -₱ 40.00 in this goal. Withdraw ₱ 10.00 anyway?',
    ],
    [
      'an edited withdrawal raised past what the goal held before it',
      { type: 'withdraw', value: 150 },
      'withdraw',
      1400,
      { saved: 1000, currency: '$' },
      'You have saved $1,150.00 in this goal. Withdraw $1,400.00 anyway?',
    ],
    [
      'an edited withdrawal within what the goal held before it',
      { type: 'withdraw', value: 150 },
      'withdraw',
      1150,
      { saved: 1000, currency: '$' },
      null,
    ],
    [
      'an edited deposit turned into a withdrawal',
      { type: 'deposit', value: 150 },
      'withdraw',
      1100,
      goal,
      'You have saved $1,000.00 in this goal. Withdraw $1,100.00 anyway?',
    ],
  ])('asks before %s', (_case, edited, type, value, savings, question) => {
    expect(overdrawQuestion(savings, edited, type, value)).toBe(question);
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
  { owner = annUid, name = 'Ann' as string | null, goalSavings = null as GoalSavings | null } = {},
) {
  const ui = new UiStackHarness();
  const written: SavingsWrite[] = [];
  const dialog = new AddEditSavings(platform, ui.clock);
  dialog.showGoalInfoDialog({
    context: ui.host,
    record,
    ownerUid: owner,
    goalKey: GOAL,
    name,
    callBack: (w) => written.push(w),
    goalSavings,
  });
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
    const { dialog, written } = show(ann, null, { name: null });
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
    ['0', 'Amount must be more than 0'],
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

  it('refuses a pasted "1e3" whole, keeping the amount it had and saying why', async () => {
    const { ui, dialog } = show(ann, null);
    dialog.setAmount('25');
    dialog.setAmount('1e3');
    expect([dialog.amount, dialog.amountRefusals]).toEqual(['25', 1]);
    expect(ui.notices).toEqual([{ tone: 'error', text: 'Digits and one decimal point only' }]);
  });

  it('asks before withdrawing more than the goal holds, and writes only after "Withdraw"', async () => {
    const { ui, dialog, written } = show(ann, null, {
      goalSavings: { saved: 1150, currency: '$' },
    });
    dialog.setType('withdraw');
    dialog.setAmount('5000');
    await dialog.pressConfirm();
    expect(ui.topDialog).toMatchObject({ message: QUESTION, labels: ['Cancel', 'Withdraw'] });
    await ui.press('Cancel');
    expect([ui.layerKinds, await stored(), written]).toEqual([['custom:AddEditSavings'], null, []]);

    await dialog.pressConfirm();
    await ui.press('Withdraw');
    await vi.waitFor(() => expect(written).toHaveLength(1));
    expect(Object.values((await stored()) as object)).toEqual([
      expect.objectContaining({ value: 5000, type: 'withdraw' }),
    ]);
    expect(ui.layerKinds).toEqual([]);
  });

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
