// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { addEditSavings } from '../src/Activities/add_edit_goal/add_edit_goal.tsx';
import { AddEditSavingsState } from '../src/Activities/add_edit_goal/add_edit_goal_state.ts';
import { AddEditCategory } from '../src/BottomSheetDialog/add_edit_category.tsx';
import { BooksList } from '../src/BottomSheetDialog/books_list.tsx';
import { SyncUID } from '../src/BottomSheetDialog/sync_uid.tsx';
import type { CategoryRecord } from '../src/Categories/categories_list.ts';
import { AddEditSavings } from '../src/Dialogs/add_edit_savings.tsx';
import { CreateNewBook } from '../src/Dialogs/create_new_book.tsx';
import {
  booksPath,
  debtsPath,
  expensesCategoryPath,
  goalListPath,
  goalPath,
  savingsListPath,
} from '../src/platform/paths.ts';
import { newGoalMembers } from '../src/platform/records.ts';
import { ManualClock, settle } from '../src/Screen/clock.ts';
import { testCloudPerFile } from './support/cloud_per_file.ts';
import { goalRecord } from './support/goal_fixtures.ts';
import {
  type Device,
  filledDebtScreen,
  openCategoryList,
  openTracker,
  pickGoalDateAndCurrency,
  START,
  signedInDevice,
} from './support/screens.ts';
import { UiStackHarness } from './support/ui_stack_harness.ts';

const cloud = testCloudPerFile();
const PARTY = '🎉';

/** One form, open and otherwise filled so that only the row's fields decide. */
interface Form {
  ui: UiStackHarness;
  type(field: string, text: string): void;
  field(field: string): string | null;
  submit(): Promise<unknown>;
  /** What the form's write would change. */
  stored(): Promise<unknown>;
}

function fields(
  entries: Record<string, [set: (text: string) => void, get: () => string | null]>,
): Pick<Form, 'type' | 'field'> {
  const of = (name: string) => {
    const found = entries[name];
    if (!found) throw new Error(`no field ${name}`);
    return found;
  };
  return { type: (name, text) => of(name)[0](text), field: (name) => of(name)[1]() };
}

async function goalForm(d: Device): Promise<Form> {
  const ui = new UiStackHarness(new ManualClock(START));
  void ui.host.push(addEditSavings(d.platform, ui.clock, null));
  await settle();
  const state = ui.stateOf(AddEditSavingsState);
  await pickGoalDateAndCurrency(ui, state);
  state.setName('Trip');
  state.setAmount('1500');
  return {
    ui,
    ...fields({
      name: [(t) => state.setName(t), () => state.name],
      amount: [(t) => state.setAmount(t), () => state.amount],
    }),
    submit: () => state.save(),
    stored: () => d.read(goalListPath(d.uid)),
  };
}

const GOAL = '-G1';

async function savingsForm(d: Device): Promise<Form> {
  await d.platform.database
    .ref(goalPath(d.uid, GOAL))
    .set(newGoalMembers(goalRecord({ goalPushKey: GOAL, goalOwner: d.uid })));
  const ui = new UiStackHarness(new ManualClock(START));
  const dialog = new AddEditSavings(d.platform, ui.clock);
  dialog.showGoalInfoDialog({
    context: ui.host,
    record: null,
    ownerUid: d.uid,
    goalKey: GOAL,
    name: 'Ann',
    callBack: () => {},
  });
  dialog.setAmount('5');
  return {
    ui,
    ...fields({
      amount: [(t) => dialog.setAmount(t), () => dialog.amount],
      reason: [(t) => dialog.setReason(t), () => dialog.reason],
    }),
    submit: () => dialog.pressConfirm(),
    stored: () => d.read(savingsListPath(d.uid, GOAL)),
  };
}

/** The money tracker loaded on a node with one book, "Travel" beside the default one. */
async function tracker(d: Device) {
  await d.platform.database.ref(booksPath(d.uid)).set({
    '1700000000001': { bookId: '1700000000001', bookName: 'Default Book' },
    '1700000000002': { bookId: '1700000000002', bookName: 'Travel' },
  });
  await d.platform.preferences.setSelectedBookId('1700000000001');
  const { ui, state } = await openTracker(d);
  await vi.waitFor(() => expect(ui.loadingShown).toBe(false));
  return { ui, state };
}

async function entryForm(d: Device): Promise<Form> {
  const { ui, state } = await tracker(d);
  state.openAddBudget();
  const sheet = state.addEditBudget;
  sheet.chooseCategory(sheet.expenseCategories[0] as CategoryRecord);
  sheet.setAmount('12');
  return {
    ui,
    ...fields({
      amount: [(t) => sheet.setAmount(t), () => sheet.amount],
      description: [(t) => sheet.setDescription(t), () => sheet.description],
    }),
    submit: async () => {
      sheet.confirm();
      await settle();
    },
    stored: () => d.read(booksPath(d.uid)),
  };
}

async function bookForm(d: Device): Promise<Form> {
  const { ui, state } = await tracker(d);
  await state.openBooksList();
  ui.modelOf('BooksList', BooksList).addNewBook();
  const dialog = ui.modelOf('CreateNewBook', CreateNewBook);
  return {
    ui,
    ...fields({ name: [(t) => dialog.setBookName(t), () => dialog.bookName] }),
    submit: async () => {
      dialog.confirm();
      await vi.waitFor(() => expect(ui.loadingShown).toBe(false));
    },
    stored: () => d.read(booksPath(d.uid)),
  };
}

async function debtForm(d: Device): Promise<Form> {
  const { ui, state } = await filledDebtScreen(d);
  return {
    ui,
    ...fields({
      label: [(t) => state.setLabel(t), () => state.label],
      'label notice': [() => {}, () => state.labelError],
      amount: [(t) => state.setAmount(t), () => state.amount],
      description: [(t) => state.setDescription(t), () => state.description],
    }),
    submit: () => state._createDebt(),
    stored: () => d.read(debtsPath(d.uid)),
  };
}

async function categoryForm(d: Device): Promise<Form> {
  const { ui, state } = await openCategoryList(d);
  state.openAdd();
  const sheet = ui.modelOf('AddEditCategory', AddEditCategory);
  sheet.chooseIcon('assets/cute_food_icon.png');
  return {
    ui,
    ...fields({ name: [(t) => sheet.setName(t), () => sheet.name] }),
    submit: async () => {
      sheet.confirm();
      await vi.waitFor(() => expect(ui.loadingShown).toBe(false));
    },
    stored: () => d.read(expensesCategoryPath(d.uid)),
  };
}

async function partnerForm(d: Device): Promise<Form> {
  const ui = new UiStackHarness();
  const sheet = new SyncUID(d.platform);
  await sheet.showSyncUIDDialog({ context: ui.host, syncNow: () => {} });
  sheet.choosePartner();
  return {
    ui,
    ...fields({
      uid: [(t) => sheet.setPartnerUid(t), () => sheet.partnerUid],
      'uid notice': [() => {}, () => sheet.fieldError],
    }),
    submit: () => sheet.pressContinue(),
    stored: async () => d.platform.preferences.uid(),
  };
}

const forms = {
  goal: goalForm,
  'savings record': savingsForm,
  entry: entryForm,
  book: bookForm,
  debt: debtForm,
  category: categoryForm,
  'partner UID': partnerForm,
} satisfies Record<string, (d: Device) => Promise<Form>>;

interface Row {
  form: keyof typeof forms;
  input: string;
  /** Typed, in order: field and text. */
  typed: [string, string][];
  /** What the fields hold after typing, where the filter changed it. */
  holds?: Record<string, string | null>;
  /** The red notice "confirm" shows; nothing is written and the fields keep their content. */
  refused?: string;
  /** The description accepts it: confirming writes. */
  accepted?: true;
}

const over = (n: number, c = 'x') => c.repeat(n + 1);
const MAX_INT64_PLUS_1 = '9223372036854775808';
const MAX_SAFE_PLUS_1 = '9007199254740992';

const rows: Row[] = [
  // The goal screen: whole digits only, anything else refused whole; name at most 50 characters.
  {
    form: 'goal',
    input: 'a decimal point',
    typed: [['amount', '12.5']],
    holds: { amount: '1500' },
  },
  {
    form: 'goal',
    input: 'a sign and letters',
    typed: [['amount', '-1e3']],
    holds: { amount: '1500' },
  },
  { form: 'goal', input: 'grouping by threes', typed: [['amount', '2,500']], accepted: true },
  {
    form: 'goal',
    input: 'an empty amount',
    typed: [['amount', '']],
    refused: 'Goal amount is required',
  },
  { form: 'goal', input: 'an empty name', typed: [['name', '']], refused: 'Goal name is required' },
  {
    form: 'goal',
    input: 'an amount above 2^63 − 1',
    typed: [['amount', MAX_INT64_PLUS_1]],
    refused: 'Goal amount is too large',
  },
  {
    form: 'goal',
    input: 'an amount above 2^53 − 1',
    typed: [['amount', MAX_SAFE_PLUS_1]],
    refused: 'Goal amount is too large',
  },
  {
    form: 'goal',
    input: 'a 51st character',
    typed: [['name', over(50)]],
    holds: { name: 'x'.repeat(50) },
  },
  {
    form: 'goal',
    input: '50 emoji (100 UTF-16 units)',
    typed: [['name', PARTY.repeat(51)]],
    holds: { name: PARTY.repeat(50) },
  },
  { form: 'goal', input: 'a name of blanks', typed: [['name', '   ']], accepted: true },
  // The savings record dialog: "^\d*\.?\d*" whole, at most 9, more than 0; reason at most 500.
  {
    form: 'savings record',
    input: 'a lone "."',
    typed: [['amount', '.']],
    refused: 'Enter a valid amount',
  },
  {
    form: 'savings record',
    input: 'an empty amount',
    typed: [['amount', '']],
    refused: 'Amount is required',
  },
  {
    form: 'savings record',
    input: 'a second point',
    typed: [['amount', '12.345.6']],
    holds: { amount: '5' },
  },
  { form: 'savings record', input: 'a sign', typed: [['amount', '-5']], holds: { amount: '5' } },
  { form: 'savings record', input: 'letters', typed: [['amount', '1e3']], holds: { amount: '5' } },
  {
    form: 'savings record',
    input: 'a tenth character',
    typed: [['amount', '1234567890']],
    holds: { amount: '5' },
  },
  {
    form: 'savings record',
    input: 'an amount above 2^63 − 1',
    typed: [['amount', MAX_INT64_PLUS_1]],
    holds: { amount: '5' },
  },
  {
    form: 'savings record',
    input: 'an amount of 0',
    typed: [['amount', '0']],
    refused: 'Amount must be more than 0',
  },
  {
    form: 'savings record',
    input: 'a 501st character of reason',
    typed: [['reason', over(500)]],
    holds: { reason: 'x'.repeat(500) },
  },
  {
    form: 'savings record',
    input: 'a reason of 500 emoji',
    typed: [['reason', PARTY.repeat(501)]],
    holds: { reason: PARTY.repeat(500) },
  },
  // The entry sheet: parsed as a double; description at most 50 characters.
  {
    form: 'entry',
    input: 'an empty amount',
    typed: [['amount', '']],
    refused: 'Amount is required',
  },
  {
    form: 'entry',
    input: 'a lone "."',
    typed: [['amount', '.']],
    refused: 'Amount must be a number, like 12.50',
  },
  {
    form: 'entry',
    input: 'an amount beyond a double',
    typed: [['amount', '1e400']],
    refused: 'Amount must be a number, like 12.50',
  },
  {
    form: 'entry',
    input: 'letters',
    typed: [['amount', '12abc']],
    refused: 'Amount must be a number, like 12.50',
  },
  {
    form: 'entry',
    input: 'an amount above 2^63 − 1, kept as a double',
    typed: [['amount', MAX_INT64_PLUS_1]],
    accepted: true,
  },
  {
    form: 'entry',
    input: 'a 51st character of description',
    typed: [['description', over(50)]],
    holds: { description: 'x'.repeat(50) },
  },
  {
    form: 'entry',
    input: 'a description of 51 emoji',
    typed: [['description', PARTY.repeat(51)]],
    holds: { description: PARTY.repeat(50) },
  },
  // Books: at most 25, unique by exact comparison, blanks accepted.
  {
    form: 'book',
    input: 'a name in use',
    typed: [['name', 'Travel']],
    refused: 'Book name already exist',
  },
  {
    form: 'book',
    input: 'an empty name',
    typed: [['name', '']],
    refused: 'Book name is required!',
  },
  {
    form: 'book',
    input: 'a 26th character',
    typed: [['name', over(25)]],
    holds: { name: 'x'.repeat(25) },
  },
  {
    form: 'book',
    input: 'a name of 26 emoji',
    typed: [['name', PARTY.repeat(26)]],
    holds: { name: PARTY.repeat(25) },
  },
  {
    form: 'book',
    input: 'another case of a name in use',
    typed: [['name', 'travel']],
    accepted: true,
  },
  { form: 'book', input: 'a name of blanks', typed: [['name', '   ']], accepted: true },
  // The debt screen: "^\d+\.?\d{0,2}" whole, anything else refused whole; label 50, description 100.
  {
    form: 'debt',
    input: 'a third decimal',
    typed: [['amount', '12.345']],
    holds: { amount: '12.5' },
  },
  { form: 'debt', input: 'a leading point', typed: [['amount', '.5']], holds: { amount: '12.5' } },
  { form: 'debt', input: 'a grouped amount', typed: [['amount', '1,000']], accepted: true },
  {
    form: 'debt',
    input: 'a lone "." in an empty field',
    typed: [
      ['amount', ''],
      ['amount', '.'],
    ],
    holds: { amount: '' },
  },
  { form: 'debt', input: 'an empty label', typed: [['label', '']], refused: 'Label is required' },
  {
    form: 'debt',
    input: 'an amount beyond a double',
    typed: [['amount', '9'.repeat(400)]],
    refused: 'Amount is too large',
  },
  { form: 'debt', input: 'a label of blanks', typed: [['label', '   ']], accepted: true },
  {
    form: 'debt',
    input: 'an amount above 2^63 − 1, kept as a double',
    typed: [['amount', MAX_INT64_PLUS_1]],
    accepted: true,
  },
  {
    form: 'debt',
    input: 'a 51st character of label',
    typed: [['label', over(50)]],
    holds: { label: 'x'.repeat(50), 'label notice': 'Exceeds limit' },
  },
  {
    form: 'debt',
    input: 'a label of 50 emoji',
    typed: [['label', PARTY.repeat(50)]],
    holds: { label: PARTY.repeat(50), 'label notice': null },
  },
  {
    form: 'debt',
    input: 'a 101st character of description',
    typed: [['description', over(100)]],
    holds: { description: 'x'.repeat(100) },
  },
  // Categories: 15 UTF-16 units, ids unique within the type.
  {
    form: 'category',
    input: 'a 16th unit',
    typed: [['name', over(15)]],
    holds: { name: 'x'.repeat(15) },
  },
  {
    form: 'category',
    input: 'an emoji on the 15th unit',
    typed: [['name', `${'x'.repeat(14)}${PARTY}`]],
    holds: { name: 'x'.repeat(14) },
  },
  {
    form: 'category',
    input: 'an empty name',
    typed: [['name', '']],
    refused: 'Category name is required',
  },
  {
    form: 'category',
    input: 'a name in use',
    typed: [['name', 'Car']],
    refused: 'Category already exist',
  },
  {
    form: 'category',
    input: 'a name whose id is in use',
    typed: [['name', 'CAR']],
    refused: 'Category already exist',
  },
  { form: 'category', input: 'a name of blanks', typed: [['name', '   ']], accepted: true },
  // Partner UID: at most 30 characters, shown while typing.
  {
    form: 'partner UID',
    input: 'a 31st character',
    typed: [['uid', over(30, 'u')]],
    holds: { uid: over(30, 'u'), 'uid notice': 'Exceeds limit' },
    refused: 'Exceeds limit',
  },
  {
    form: 'partner UID',
    input: 'a key the database refuses',
    typed: [['uid', 'a.b']],
    refused: 'The UID cannot contain ".", "#", "$", "[", "]" or "/"',
  },
  {
    form: 'partner UID',
    input: 'nothing',
    typed: [['uid', '']],
    refused: 'Partner UID is required',
  },
];

describe('bad input', () => {
  it.each(rows)('$form: $input', async (row) => {
    const form = await forms[row.form](await signedInDevice(cloud));
    for (const [field, text] of row.typed) form.type(field, text);
    for (const [field, held] of Object.entries(row.holds ?? {}))
      expect(form.field(field)).toBe(held);
    if (!row.refused && !row.accepted) return;

    const before = await form.stored();
    const kept = row.typed.map(([field]) => form.field(field));
    await form.submit();
    if (row.accepted) {
      expect(form.ui.notices.filter((n) => n.tone === 'error')).toEqual([]);
      expect(await form.stored()).not.toEqual(before);
      return;
    }
    expect(form.ui.notices).toEqual([{ tone: 'error', text: row.refused }]);
    expect(form.ui.loadingShown).toBe(false);
    expect(row.typed.map(([field]) => form.field(field))).toEqual(kept);
    expect(await form.stored()).toEqual(before);
  });
});
