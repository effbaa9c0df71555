// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createTestPlatform,
  signInTestAccount,
  type TestPlatform,
} from '../../../test/support/devices.ts';
import { type Partners, startPartners } from '../../../test/support/partners.ts';
import { localMicros } from '../../../test/support/tracker_fixtures.ts';
import { UiStackHarness } from '../../../test/support/ui_stack_harness.ts';
import { AddEditBudget } from '../../BottomSheetDialog/add_edit_budget.tsx';
import { CategoriesList, type CategoryRecord } from '../../Categories/categories_list.ts';
import { BookEntries } from '../../MoneyTracker/book_entries.ts';
import { ALL_TIME } from '../../MoneyTracker/month_filter.ts';
import {
  type EntryPick,
  entriesOfMonth,
  theseEntries,
} from '../../MoneyTracker/transaction_list_entries.ts';
import type { JsonObject } from '../../platform/json.ts';
import {
  bookPath,
  budgetEntriesPath,
  budgetEntryPath,
  userNodePath,
} from '../../platform/paths.ts';
import { type BudgetEntry, readBudgetEntryList } from '../../platform/records.ts';
import { transactionListScreen } from './transaction_list.tsx';
import type { ListedEntry, TransactionFilter } from './transaction_list_rows.ts';
import { _TransactionListState } from './transaction_list_state.ts';

const BOOK = '1709820000000';

let partners: Partners;
let ann: TestPlatform;
let ben: TestPlatform;
let annUid: string;
let benUid: string;
/**
 * Devices made by a single test. They are closed after that test, while Ann's and Ben's serve the
 * whole run.
 */
const extra: TestPlatform[] = [];

beforeAll(async () => {
  partners = await startPartners();
  ({ ann, ben, annUid, benUid } = partners);
});

afterEach(async () => {
  // `splice(0)` empties the array while handing over its devices, so the next test does not close
  // them a second time.
  await Promise.all(extra.splice(0).map((p) => p.close()));
});

// The optional call covers a failed start, where `partners` was never assigned.
afterAll(() => partners?.close());

/** A budget entry as `_addNewBudget` stores it. */
function stored(pushKey: string, members: JsonObject): JsonObject {
  // The given members come last, so they override the defaults.
  return {
    amount: 10,
    category: 'food',
    type: 'expenses',
    date: localMicros(2024, 3, 15),
    ownerUID: annUid,
    pushKey,
    shortDescription: '',
    ...members,
  };
}

/**
 * Ann's book holds entries by both partners and one without an owner; Ben works on Ann's node
 * after partner sync. Newest first they are -Lunch, -Salary, -Bonus, -Gift, -Ghost.
 */
function seed(): Record<string, JsonObject> {
  // The category 'coffee' is not among the default categories, so this entry shows as "Unknown".
  // Its owner is deleted rather than set to null, which leaves the member out of the record
  // altogether.
  const ghost = stored('-Ghost', { date: localMicros(2024, 1, 2), category: 'coffee' });
  delete ghost.ownerUID;
  return {
    '-Ghost': ghost,
    '-Lunch': stored('-Lunch', { date: localMicros(2024, 3, 20), ownerUID: annUid }),
    '-Salary': stored('-Salary', {
      date: localMicros(2024, 3, 1),
      ownerUID: benUid,
      type: 'income',
      category: 'salary',
      amount: 1500,
      shortDescription: 'March pay',
    }),
    '-Gift': stored('-Gift', {
      date: localMicros(2024, 2, 14),
      ownerUID: benUid,
      category: 'shopping',
    }),
    '-Bonus': stored('-Bonus', {
      date: localMicros(2024, 2, 20),
      ownerUID: annUid,
      type: 'income',
      category: 'investment',
    }),
  };
}

/**
 * Reads and writes go through Ann's device, so the stored entry can still be checked after another
 * device has signed out.
 */
const entryRef = (pushKey: string) => ann.database.ref(budgetEntryPath(annUid, BOOK, pushKey));
const storedEntry = async (pushKey: string) => (await entryRef(pushKey).get()).value;

beforeEach(async () => {
  // Both devices point at Ann's node, while Ben stays signed in as himself. This split between
  // active node and signed-in account is what the owner tests rely on.
  await ann.preferences.setUid(annUid);
  await ben.preferences.setUid(annUid);
  // `set` replaces the whole node and so clears what the previous test left behind. It must come
  // before the book and its entries are written.
  await ann.database.ref(userNodePath(annUid)).set({ lastActive: 'Mar 07, 2026 02:05 PM' });
  await ann.database.ref(bookPath(annUid, BOOK)).update({ bookName: 'Default Book', bookId: BOOK });
  // Ann puts Ben's entries and the ownerless one in place.
  await partners.seedAnyShape(async () => {
    for (const [key, entry] of Object.entries(seed())) await entryRef(key).update(entry);
  });
});

/** The entries as the tracker's listener hands them on: one copy of each child. */
async function delivered(): Promise<BudgetEntry[]> {
  const snapshot = await ann.database.ref(budgetEntriesPath(annUid, BOOK)).get();
  return readBudgetEntryList(snapshot.children);
}

/** The list over the whole book, as "All Transactions" under "All Time" opens it. */
async function openList(
  platform: TestPlatform = ben,
  changed: (entries: BudgetEntry[]) => BudgetEntry[] = (entries) => entries,
  pick: (entries: readonly BudgetEntry[]) => EntryPick = () => entriesOfMonth([], ALL_TIME),
) {
  const entries = new BookEntries();
  // The entries are read through Ann's device whichever platform opens the list. `changed` can
  // alter them before the book receives them, for shapes the store does not hold, such as an empty
  // key.
  entries.replace(changed(await delivered()));
  const ui = new UiStackHarness();
  const args = {
    currencySymbol: '$',
    title: 'All Transactions',
    bookId: BOOK,
    entries,
    pick: pick(entries.entries),
    expenseCategories: CategoriesList.getDefaultExpensesCategory(),
    incomeCategories: CategoriesList.getDefaultIncomeCategory(),
  };
  // The screen has to be open before its state can be taken from the harness.
  await ui.open(transactionListScreen(args, { platform }, ui.clock));
  const state = ui.stateOf(_TransactionListState);
  // Looks the row up afresh on each call, so after an edit it returns the current row and not the
  // one seen earlier. A missing row throws, which names the key in the failure.
  const row = (pushKey: string) => {
    const found = state.rows.find((r) => r.entry.pushKey === pushKey);
    if (!found) throw new Error(`no row ${pushKey}`);
    return found;
  };
  // A function, because the sheet does not exist until an entry is opened for editing.
  const sheet = () => ui.modelOf('AddEditBudget', AddEditBudget);
  return { ui, state, args, sheet, row };
}

const keys = (entries: readonly ListedEntry[]) => entries.map((e) => e.pushKey);

/** A device of a third account that works on Ann's node and then loses its session. */
async function deviceThatLosesItsSession() {
  // The session is still valid on return. The tests sign the device out themselves, after the
  // sheet or the question is open, so that it is the write that gets refused.
  const carl = createTestPlatform({ cloudUrl: partners.cloud.url });
  extra.push(carl);
  await signInTestAccount(carl, { name: 'Carl', email: `carl.${Date.now()}@pairpot.test` });
  await carl.preferences.setUid(annUid);
  return carl;
}

describe('the transaction list of a shared book', () => {
  it('shows every entry newest first with its category, owner and date', async () => {
    const { state } = await openList();

    expect(state.filter).toBe('all');
    // The list is Ben's, so "You" stands for Ben even though the book lies under Ann's node. The
    // ownerless -Ghost counts as the partner's.
    expect(
      state.rows.map((r) => [
        r.entry.pushKey,
        r.name,
        r.icon,
        r.amountText,
        r.income,
        r.description,
        r.addedBy,
        r.dateText,
      ]),
    ).toEqual([
      [
        '-Lunch',
        'Food',
        'assets/cute_food_icon.png',
        '-$10.00',
        false,
        'No Description',
        'Added by Partner',
        'Mar 20, 2024 12:00 PM',
      ],
      [
        '-Salary',
        'Salary',
        'assets/cute_salary_icon.png',
        '+$1,500.00',
        true,
        'March pay',
        'Added by You',
        'Mar 01, 2024 12:00 PM',
      ],
      [
        '-Bonus',
        'Investment',
        'assets/cute_investment_icon.png',
        '+$10.00',
        true,
        'No Description',
        'Added by Partner',
        'Feb 20, 2024 12:00 PM',
      ],
      [
        '-Gift',
        'Shopping',
        'assets/cute_shopping_icon.png',
        '-$10.00',
        false,
        'No Description',
        'Added by You',
        'Feb 14, 2024 12:00 PM',
      ],
      [
        '-Ghost',
        'Unknown',
        'assets/cute_questionmark_icon.png',
        '-$10.00',
        false,
        'No Description',
        'Added by Partner',
        'Jan 02, 2024 12:00 PM',
      ],
    ]);
  });

  // Each choice replaces the one before it: 'partner' followed by 'mine' leaves Ben's two entries,
  // not an empty overlap of both filters.
  it.each<[TransactionFilter[], string[]]>([
    [['mine'], ['-Salary', '-Gift']],
    [['partner'], ['-Lunch', '-Bonus', '-Ghost']],
    [
      ['mine', 'all'],
      ['-Lunch', '-Salary', '-Bonus', '-Gift', '-Ghost'],
    ],
    [
      ['partner', 'mine'],
      ['-Salary', '-Gift'],
    ],
  ])('after choosing %j on the synced device the list holds %j', async (choices, expected) => {
    const { state } = await openList();
    for (const filter of choices) {
      state.openFilterMenu();
      state.chooseFilter(filter);
    }
    expect(keys(state.shownEntries)).toEqual(expected);
    // The tick has to follow the last choice.
    expect(state.filterMenu.find((item) => item.value === choices.at(-1))?.icon).toBe(
      'assets/cute_checkedbox_icon.png',
    );
  });

  it('counts by the signed-in account, so the node owner sees the other half as "mine"', async () => {
    // The book and node are the same as in Ben's case; just the signed-in account differs, and the
    // halves swap.
    const { state } = await openList(ann);
    state.chooseFilter('mine');
    expect(keys(state.shownEntries)).toEqual(['-Lunch', '-Bonus']);
  });

  it('closes the filter menu with the back action before leaving the screen', async () => {
    const { ui, state } = await openList();
    state.openFilterMenu();

    // The first back action is used up by the open menu, so the screen stays; the second one
    // leaves it.
    await ui.back();
    expect([state.filterMenuOpen, ui.screenNames]).toEqual([false, ['TransactionList']]);

    await ui.back();
    expect(ui.closed).toBe(true);
  });
});

/** In the open entry sheet: 42.50 of Part-time Job income, described " Tutoring ". */
function editInSheet(sheet: AddEditBudget, args: { incomeCategories: CategoryRecord[] }) {
  // The type goes in before the category, which is taken from the income list. The amount text
  // '42.50' is stored as the number 42.5, and the description loses its outer spaces.
  sheet.selectType('income');
  const partTime = args.incomeCategories.find((r) => r.id === 'part_time_job');
  if (!partTime) throw new Error('no Part-time Job');
  sheet.chooseCategory(partTime);
  sheet.setAmount('42.50');
  sheet.setDescription(' Tutoring ');
  sheet.confirm();
}

describe('following the tracker’s entries', () => {
  // Copies the book's first entry under a new key, dated after every seeded entry, so it belongs
  // at the top of the list when shown.
  const later = (entries: BookEntries) => ({
    ...(entries.entries[0] as BudgetEntry),
    pushKey: '-Later',
    date: Number(localMicros(2024, 4, 1)),
  });

  it('shows a later delivery at once', async () => {
    const { state, args } = await openList();
    const rest = args.entries.entries.filter((e) => e.pushKey !== '-Lunch');
    // One delivery both drops -Lunch and brings -Later, so the list must follow removals as well
    // as additions.
    args.entries.replace([...rest, later(args.entries)]);
    expect(keys(state.shownEntries)).toEqual(['-Later', '-Salary', '-Bonus', '-Gift', '-Ghost']);
  });

  it('keeps to the entries it was opened with, in their later versions', async () => {
    const { state, args } = await openList(ben, undefined, (entries) =>
      theseEntries(entries.filter((e) => e.pushKey === '-Gift' || e.pushKey === '-Lunch')),
    );
    const changed = args.entries.entries.map((e) =>
      e.pushKey === '-Gift' ? { ...e, shortDescription: 'Flowers' } : e,
    );
    // -Later would be the newest entry, but it was not among those picked at opening and must stay
    // out. The new note on -Gift must still come through.
    args.entries.replace([...changed, later(args.entries)]);
    expect(state.shownEntries.map((e) => [e.pushKey, e.shortDescription])).toEqual([
      ['-Lunch', ''],
      ['-Gift', 'Flowers'],
    ]);
  });
});

describe('searching', () => {
  // Queries ignore case and outer spaces, and amounts match with or without the thousands
  // separator. 'unknown' finds -Ghost by the name its card shows, since it has no category name of
  // its own. '$10.00' matches both signs. An empty query gives no count, while a query without
  // matches gives '0 results'.
  it.each<[string, string[], string | null]>([
    ['', ['-Lunch', '-Salary', '-Bonus', '-Gift', '-Ghost'], null],
    ['march', ['-Salary'], '1 result'],
    ['  FOOD ', ['-Lunch'], '1 result'],
    ['unknown', ['-Ghost'], '1 result'],
    ['1,500', ['-Salary'], '1 result'],
    ['1500.00', ['-Salary'], '1 result'],
    ['+$1,500', ['-Salary'], '1 result'],
    ['$10.00', ['-Lunch', '-Bonus', '-Gift', '-Ghost'], '4 results'],
    ['nothing like it', [], '0 results'],
  ])('"%s" finds %j by note, category name or amount', async (query, expected, count) => {
    const { state } = await openList();
    state.setQuery(query);
    expect([keys(state.shownEntries), state.resultText]).toEqual([expected, count]);
  });

  it('searches within the owner filter and follows an edit', async () => {
    const { ui, state, sheet, args, row } = await openList();
    state.chooseFilter('mine');
    state.setQuery('10.00');
    expect(keys(state.shownEntries)).toEqual(['-Gift']);
    state.editEntry(row('-Gift').entry);
    editInSheet(sheet(), args);
    await expect.poll(() => ui.loadingShown).toBe(false);
    // The edit turns -Gift's 10.00 into 42.50, so it no longer matches the active query and drops
    // out without the query being set again.
    expect([keys(state.shownEntries), state.resultText]).toEqual([[], '0 results']);
    state.setQuery('tutor');
    expect(keys(state.shownEntries)).toEqual(['-Gift']);
  });

  it('hands the view a new card key reader exactly when the list changes', async () => {
    const { state } = await openList();
    // The reader's identity signals a change to the view. Opening the menu or choosing the filter
    // already active must keep the same function; a query that changes the list must produce a new
    // one.
    const first = state.keyAt;
    expect(first(0)).toBe('-Lunch');
    state.openFilterMenu();
    state.chooseFilter('all');
    expect(state.keyAt).toBe(first);
    state.setQuery('march');
    expect(state.keyAt).not.toBe(first);
    expect(state.keyAt(0)).toBe('-Salary');
  });
});

describe('editing an entry', () => {
  it('opens the entry sheet on the entry, with copies of the lists', async () => {
    const { state, sheet, args, row } = await openList();
    state.editEntry(row('-Salary').entry);

    // The sheet holds the amount as text, so the stored number 1500 appears as '1500'.
    expect(sheet()).toMatchObject({
      isEdit: true,
      currencySymbol: '$',
      amount: '1500',
      type: 'income',
      chosenCategory: 'salary',
      description: 'March pay',
    });
    expect(sheet().incomeCategories).toEqual(args.incomeCategories);
    // Equal content in a different array: a change the sheet makes to its list must not reach the
    // one the screen was given.
    expect(sheet().incomeCategories).not.toBe(args.incomeCategories);
  });

  it('writes exactly its four members, keeps the rest, and shows the change under the filter', async () => {
    const { ui, state, sheet, args, row } = await openList();
    state.chooseFilter('mine');
    state.editEntry(row('-Gift').entry);
    editInSheet(sheet(), args);
    // The write goes to the database, so the test waits for the loading layer to go before reading
    // the result.
    await expect.poll(() => ui.loadingShown).toBe(false);

    const edit = {
      amount: 42.5,
      category: 'part_time_job',
      type: 'income',
      shortDescription: 'Tutoring',
    };
    // Comparing with the whole seeded record proves that the date, owner and key were not touched.
    expect(await storedEntry('-Gift')).toEqual({ ...seed()['-Gift'], ...edit });
    expect(row('-Gift').entry).toMatchObject(edit);
    // The date is unchanged, so -Gift keeps its place behind -Salary, and it stays under 'mine'
    // because its owner is still Ben.
    expect(keys(state.shownEntries)).toEqual(['-Salary', '-Gift']);
    expect(row('-Gift')).toMatchObject({
      name: 'Part-time Job',
      amountText: '+$42.50',
      income: true,
      description: 'Tutoring',
    });
    // The sheet must have closed itself and no message may have been shown.
    expect([ui.layers, ui.dialogHistory]).toEqual([[], []]);
  });

  it('leaves the entry as it was and says why when the write is refused', async () => {
    const carl = await deviceThatLosesItsSession();
    const { ui, state, sheet, args, row } = await openList(carl);
    const entry = row('-Lunch').entry;
    // Copied before the edit, because comparing the entry with itself later would prove nothing.
    const inMemory = { ...entry };
    state.editEntry(entry);
    // Signing out after the sheet has opened leaves the sheet usable but its write without a
    // session.
    await carl.auth.firebaseSignOut();

    editInSheet(sheet(), args);
    await expect.poll(() => ui.topDialog?.title).toBe('Something went wrong!');

    // Neither a tap outside nor the back action dismisses this message, so the user has to press
    // "Close".
    expect(ui.topDialog).toMatchObject({
      labels: ['Close'],
      dismissOnBackdrop: false,
      onBack: 'ignore',
    });
    expect(ui.topDialog?.message).toMatch(/permission/i);
    expect(ui.loadingShown).toBe(false);
    // A refused write must not leave the new values on the entry in memory either.
    expect(entry).toEqual(inMemory);
    expect(await storedEntry('-Lunch')).toEqual(seed()['-Lunch']);
  });
});

describe('deleting an entry', () => {
  it('asks first; "Cancel", a tap outside and the back action keep it', async () => {
    const { ui, state, row } = await openList();

    // The question is opened anew for each way of closing it, and each must leave no dialog
    // behind.
    for (const close of [() => ui.press('Cancel'), () => ui.tapBackdrop(), () => ui.back()]) {
      state.confirmDelete(row('-Ghost'));
      expect(ui.topDialog).toMatchObject({
        title: 'Delete?',
        message: 'Are you sure you want to delete Unknown?',
        labels: ['Cancel', 'Delete'],
      });
      await close();
      expect(ui.dialogs).toEqual([]);
    }
    // The back action closed the question and not the screen beneath it.
    expect(ui.screenNames).toEqual(['TransactionList']);
    expect(await storedEntry('-Ghost')).not.toBeNull();
    expect(state.shownEntries).toHaveLength(5);
  });

  it('removes it from the book, the list and the given entries for good', async () => {
    const { ui, state, args, row } = await openList();
    state.confirmDelete(row('-Salary'));
    expect(ui.topDialog?.message).toBe('Are you sure you want to delete Salary?');

    await ui.press('Delete');
    await expect.poll(() => ui.loadingShown).toBe(false);

    expect(await storedEntry('-Salary')).toBeNull();
    // The book handed to the screen loses the entry too, not just the rows on display.
    expect(keys(args.entries.entries)).not.toContain('-Salary');
    expect(keys(state.shownEntries)).toEqual(['-Lunch', '-Bonus', '-Gift', '-Ghost']);
    // Switching the filter away and back makes the list be worked out again, which would bring the
    // entry back if a copy of it were still held.
    state.chooseFilter('mine');
    state.chooseFilter('all');
    expect(keys(state.shownEntries)).toEqual(['-Lunch', '-Bonus', '-Gift', '-Ghost']);
  });

  it('keeps it, in the store and on screen, when the removal is refused', async () => {
    const carl = await deviceThatLosesItsSession();
    const { ui, state, row } = await openList(carl);
    state.confirmDelete(row('-Gift'));
    // The question is already open at this point, so pressing "Delete" sends the removal without a
    // session.
    await carl.auth.firebaseSignOut();

    await ui.press('Delete');
    await expect.poll(() => ui.topDialog?.title).toBe('Something went wrong!');

    expect(ui.topDialog?.labels).toEqual(['Close']);
    expect(ui.loadingShown).toBe(false);
    // The entry has to stay listed, in line with the store, where it still exists.
    expect(state.shownEntries).toHaveLength(5);
    expect(await storedEntry('-Gift')).not.toBeNull();
  });
});

describe('an entry without a key', () => {
  it.each(['changed', 'deleted'])('cannot be %s, and the user is told', async (action) => {
    // The key is emptied in memory alone. Without one there is no path to write to or remove, so
    // both actions have to stop before they begin.
    const { ui, state } = await openList(ben, (entries) =>
      entries.map((e) => (e.pushKey === '-Ghost' ? { ...e, pushKey: '' } : e)),
    );
    const row = state.rows.find((r) => r.entry.pushKey === '');
    if (!row) throw new Error('the keyless entry is not listed');

    if (action === 'changed') state.editEntry(row.entry);
    else state.confirmDelete(row);

    expect(ui.topDialog).toMatchObject({
      title: 'Something went wrong!',
      message: `This transaction has no key, so it cannot be ${action}.`,
      labels: ['Close'],
    });
    // For an edit this shows that the entry sheet never opened; the message is the one thing on
    // screen.
    expect(ui.layers).toEqual([]);
  });
});
