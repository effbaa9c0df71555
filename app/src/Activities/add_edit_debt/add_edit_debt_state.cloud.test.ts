// @vitest-environment node
import { addDays } from 'date-fns';
import { describe, expect, it, vi } from 'vitest';
import { testCloudPerFile } from '../../../test/support/cloud_per_file.ts';
import { nodeDevice } from '../../../test/support/devices.ts';
import { UiStackHarness } from '../../../test/support/ui_stack_harness.ts';
import { debtsPath } from '../../platform/paths.ts';
import type { DebtType } from '../../platform/records.ts';
import { ManualClock } from '../../Screen/clock.ts';
import { DAY_FORM, formatDate } from '../../Utility/date_patterns.ts';
import { addEditDebtScreen } from './add_edit_debt.tsx';
import { _AddEditDebtState } from './add_edit_debt_state.ts';

const cloud = testCloudPerFile();

// 14:05 local time on Mar 7, 2026, the screen's clock; the date picker's rules read the real day.
const START = new Date(2026, 2, 7, 14, 5);
/**
 * Months count from 0 in this constructor, so this is the "Jan 15, 2020" expected in the stored
 * record.
 */
const ISSUED = new Date(2020, 0, 15);
/**
 * Month 5 is June, hence "Jun 01, 2059" below. The day lies far ahead because a repayment date in
 * the past is refused.
 */
const DUE = new Date(2059, 5, 1);

/** A signed-in device with the add debt screen open over a root screen. */
async function openScreen() {
  // Each call gets its own device and harness, so a test starts with an empty form. The push is
  // not awaited; the wait on the screen names tells when the screen is up, and only then is its
  // state looked up. `storedDebts` reads the database anew at each call and gives null while
  // nothing is stored.
  const { platform, uid } = await nodeDevice(cloud, 'Ann');
  const ui = new UiStackHarness(new ManualClock(START));
  void ui.host.push(addEditDebtScreen(platform, ui.clock));
  await vi.waitFor(() => expect(ui.screenNames).toEqual(['Test', 'AddEditDebt']));
  const state = ui.stateOf(_AddEditDebtState);
  const storedDebts = async () => (await platform.database.ref(debtsPath(uid)).get()).value;
  return { ui, state, platform, uid, storedDebts };
}

type Screen = Awaited<ReturnType<typeof openScreen>>;

/** Taps a date row and answers its picker; null cancels. */
async function pick({ ui, state }: Screen, row: 'issued' | 'repayment', date: Date | null) {
  // Not awaited yet: the promise settles only once the picker is answered, so waiting here would
  // block the answer below.
  const picking = row === 'issued' ? state.pickIssuedDate() : state.pickRepaymentDate();
  // The picker may open a little after the tap. Exactly one must be open, so that the answer
  // cannot go to another one.
  await vi.waitFor(() => expect(ui.datePicks).toHaveLength(1));
  await ui.answerDate(date);
  // The form takes the picked date only when this promise settles, so a test may look at the state
  // after this and not before.
  await picking;
}

/**
 * An absent or undefined member means the field is left untouched, which differs from an empty
 * string that is typed in.
 */
interface Filled {
  label?: string;
  amount?: string;
  description?: string;
  type?: DebtType;
  issued?: Date;
  repayment?: Date;
}

/**
 * The texts are compared with undefined, so an empty string still reaches its setter. The two
 * dates are picked one after the other, because `pick` expects a single open picker.
 */
async function fill(s: Screen, form: Filled): Promise<void> {
  if (form.label !== undefined) s.state.setLabel(form.label);
  if (form.amount !== undefined) s.state.setAmount(form.amount);
  if (form.description !== undefined) s.state.setDescription(form.description);
  if (form.type !== undefined) s.state.chooseType(form.type);
  if (form.issued) await pick(s, 'issued', form.issued);
  if (form.repayment) await pick(s, 'repayment', form.repayment);
}

/**
 * Passes every check of the form. Tests spread it and override one member; an override of
 * undefined makes `fill` skip that field, so `type: undefined` leaves the state's type at null.
 */
const complete: Filled = {
  label: 'Lunch',
  amount: '12.5',
  type: 'owe_me',
  issued: ISSUED,
  repayment: DUE,
};

describe('the add debt screen', () => {
  // The rows follow the order in which the form is checked. The empty form breaks several rules at
  // once but must report only the label. The 400 nines match the amount pattern, yet `Number`
  // turns them into Infinity, so they fail at the last check.
  it.each<[string, Filled, string]>([
    ['every field empty', {}, 'Label is required'],
    ['no label', { ...complete, label: '' }, 'Label is required'],
    ['no amount', { ...complete, amount: '' }, 'Amount is required'],
    ['no type', { ...complete, type: undefined }, 'Debt type is required'],
    ['no issue date', { ...complete, issued: undefined }, 'Issued date is required'],
    ['no repayment date', { ...complete, repayment: undefined }, 'Repayment date is required'],
    [
      'an amount beyond any number',
      { ...complete, amount: '9'.repeat(400) },
      'Amount is too large',
    ],
  ])('with %s, says "%s" and writes nothing', async (_case, form, notice) => {
    const s = await openScreen();
    await fill(s, form);
    await s.state._createDebt();
    // The whole list is compared, so a second notice for the same press would fail the test too.
    expect(s.ui.notices).toEqual([{ tone: 'error', text: notice }]);
    expect(await s.storedDebts()).toBeNull();
    expect(s.ui.screenNames).toEqual(['Test', 'AddEditDebt']);
  });

  // The point is refused against an empty field, so the amount stays empty. That gives two notices
  // in order: one from the edit, one from the save.
  it('refuses a lone point as typed, so the form then finds no amount', async () => {
    const s = await openScreen();
    await fill(s, { ...complete, amount: '.' });
    await s.state._createDebt();
    expect(s.ui.notices).toEqual([
      { tone: 'error', text: 'Digits and up to two decimals only' },
      { tone: 'error', text: 'Amount is required' },
    ]);
    expect(await s.storedDebts()).toBeNull();
  });

  it('writes the eight members under a fresh push key and goes back', async () => {
    const s = await openScreen();
    await fill(s, complete);
    await s.state._createDebt();
    const stored = (await s.storedDebts()) as Record<string, unknown>;
    const [key] = Object.keys(stored);
    // `\w` covers letters, digits and the underscore, so with the hyphen this describes the 20
    // characters of a push key.
    expect(key).toMatch(/^[-\w]{20}$/);
    // An exact comparison: an extra or absent member fails. The amount typed as "12.5" must arrive
    // as a number, the untouched description as an empty string, and the key both as the node's
    // name and inside the record. The date is the screen clock's milliseconds times 1000.
    expect(stored).toEqual({
      [key as string]: {
        label: 'Lunch',
        amount: 12.5,
        description: '',
        type: 'owe_me',
        issuedDate: 'Jan 15, 2020',
        repaymentDate: 'Jun 01, 2059',
        pushKey: key,
        date: START.getTime() * 1000,
      },
    });
    expect(s.ui.screenNames).toEqual(['Test']);
    expect(s.ui.loadingShown).toBe(false);
    expect(s.ui.notices).toEqual([]);
  });

  // An amount of 0 is valid because the form looks for an empty text, not for a falsy number: "0"
  // passes and becomes 0.
  it('stores an amount of 0, a description as typed, and "I Owe"', async () => {
    const s = await openScreen();
    await fill(s, { ...complete, amount: '0', description: 'Paid back soon', type: 'i_owe' });
    await s.state._createDebt();
    const [debt] = Object.values((await s.storedDebts()) as Record<string, object>);
    expect(debt).toMatchObject({ amount: 0, description: 'Paid back soon', type: 'i_owe' });
  });

  it('writes one debt when "Add New Debt" is pressed twice', async () => {
    const s = await openScreen();
    await fill(s, complete);
    // The second call starts before the first has finished, so one stored debt proves that the
    // second returned early on seeing the loading dialog.
    await Promise.all([s.state._createDebt(), s.state._createDebt()]);
    expect(Object.keys((await s.storedDebts()) as object)).toHaveLength(1);
  });

  it('keeps the form and shows "Something went wrong!" when the write is refused', async () => {
    const s = await openScreen();
    await fill(s, complete);
    // Signing out after the form is filled lets every check pass, so the failure comes from the
    // work done under the loading dialog.
    await s.platform.auth.firebaseSignOut();
    await s.state._createDebt();
    expect(s.ui.loadingShown).toBe(false);
    expect(s.ui.topDialog).toMatchObject({ title: 'Something went wrong!', labels: ['Close'] });
    expect(s.ui.topDialog?.message).not.toBe('');
    // Neither a tap beside the dialog nor the back action may close it; only its button does. The
    // title is therefore checked again after both.
    await s.ui.tapBackdrop();
    await s.ui.back();
    expect(s.ui.topDialog?.title).toBe('Something went wrong!');
    await s.ui.press('Close');
    expect(s.ui.dialogs).toEqual([]);
    expect(s.ui.screenNames).toEqual(['Test', 'AddEditDebt']);
    expect([s.state.label, s.state.amount, s.state.issuedDate]).toEqual([
      'Lunch',
      '12.5',
      'Jan 15, 2020',
    ]);
  });

  it('keeps "Select Target Date" after a cancelled pick, and the earlier date after a refused one', async () => {
    const s = await openScreen();
    // Cancelling the first pick leaves a string in the form instead of null, so a test for null
    // alone cannot tell whether a date was chosen.
    await pick(s, 'issued', null);
    expect(s.state.issuedDate).toBe('Select Target Date');
    await pick(s, 'repayment', DUE);
    // The day before the screen's clock is refused as a repayment date, and the picker then hands
    // back the date it was given, here the one from the pick before.
    await pick(s, 'repayment', addDays(START, -1));
    expect(s.state.repaymentDate).toBe('Jun 01, 2059');
  });

  it('takes today as a repayment date and any past day as an issue date', async () => {
    const s = await openScreen();
    const today = START;
    await pick(s, 'repayment', today);
    await pick(s, 'issued', new Date(2015, 0, 1));
    expect([s.state.issuedDate, s.state.repaymentDate]).toEqual([
      'Jan 01, 2015',
      formatDate(today, DAY_FORM),
    ]);
  });

  // One character over each limit shows the cut: 51 becomes 50 and 101 becomes 100. The third
  // decimal is refused instead of cut, so the amount stays at 12.34. Choosing the same type twice
  // must not clear it.
  it('refuses a third decimal, limits the texts and keeps a chosen type', async () => {
    const { state } = await openScreen();
    state.setAmount('12.34');
    state.setAmount('12.345');
    state.setLabel('x'.repeat(51));
    state.setDescription('d'.repeat(101));
    state.chooseType('i_owe');
    state.chooseType('i_owe');
    expect([state.amount, state.label.length, state.labelError, state.labelCounter]).toEqual([
      '12.34',
      50,
      'Exceeds limit',
      '50/50',
    ]);
    expect([state.description.length, state.descriptionCounter, state.type]).toEqual([
      100,
      '100/100',
      'i_owe',
    ]);
    // An edit that fits the limit clears the label error left by the cut one.
    state.setLabel('Lunch');
    state.chooseType('owe_me');
    expect([state.labelError, state.type]).toEqual([null, 'owe_me']);
  });
});
