// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AddEditCategory } from '../../BottomSheetDialog/add_edit_category.tsx';
import type { CategoryRecord } from '../../Categories/categories_list.ts';
import { decodeCategoryList } from '../../Categories/category_list_text.ts';
import { expensesCategoryPath, incomeCategoryPath, userNodePath } from '../../platform/paths.ts';
import {
  createTestPlatform,
  signInTestAccount,
  type TestPlatform,
} from '../../platform/testing.ts';
import { testCloudPerFile } from '../../platform/testing_cloud_per_file.ts';
import { TestUiHost } from '../../Screen/testing/test_ui_host.ts';
import { categoryListScreen } from './category_list.tsx';
import { _CategoryListState } from './category_list_state.ts';

// Stored as the tracker left them: "Pet" carries its running total along.
const EXPENSES_TEXT =
  '[{"name":"Car","id":"car","icon":"assets/cute_car_icon.png","type":"expenses","index":0},{"name":"Food","id":"food","icon":"assets/cute_food_icon.png","type":"expenses","index":1},{"name":"Pet","id":"pet","icon":"assets/cute_pet_icon.png","type":"expenses","index":2,"totalAmount":12.5},{"name":"Gym","id":"gym","icon":"assets/cute_gym_icon.png","type":"expenses","index":3}]';
/**
 * The numbers start at 13, so a rewrite of this list shows up as numbers from 0, and an unchanged
 * text proves that the list was not written.
 */
const INCOME_TEXT =
  '[{"name":"Salary","id":"salary","icon":"assets/cute_salary_icon.png","type":"income","index":13},{"name":"Tips","id":"tips","icon":"assets/cute_cash_icon.png","type":"income","index":14}]';

/**
 * Food already has this icon, and adding Coffee with it must still succeed: two categories may
 * share an icon.
 */
const COFFEE = 'assets/cute_food_icon.png';

const cloud = testCloudPerFile();
/**
 * Signed in once for the whole file; what a test changes in the store is undone by `beforeEach`,
 * not by a new account.
 */
let ann: TestPlatform;
let annUid: string;

beforeAll(async () => {
  ann = createTestPlatform({ cloudUrl: cloud.url });
  annUid = (await signInTestAccount(ann, { name: 'Ann', email: 'ann@pairpot.test' })).uid;
});

// Optional because `ann` is still unset if `beforeAll` fails before assigning it.
afterAll(() => ann?.close());

beforeEach(async () => {
  await ann.database.ref(userNodePath(annUid)).set({
    lastActive: 'Mar 07, 2026 02:05 PM',
    expensesCategory: EXPENSES_TEXT,
    incomeCategory: INCOME_TEXT,
  });
});

/**
 * Returns the stored text undecoded, so the tests also pin the order of members within each
 * record.
 */
const storedText = async (path: string) => (await ann.database.ref(path).get()).value;
const storedExpenses = () => storedText(expensesCategoryPath(annUid));
const storedIncome = () => storedText(incomeCategoryPath(annUid));

/** Opens the screen as the tracker does, on lists read from the store. */
async function openScreen(platform: TestPlatform = ann) {
  // Records the callbacks in call order, with the very arrays they were given, so both order and
  // identity can be checked.
  const handedBack: [string, CategoryRecord[]][] = [];
  // The uid is Ann's even when `platform` belongs to another account, so the writes of such a
  // screen are aimed at Ann's node.
  const args = {
    expenseCategories: decodeCategoryList(EXPENSES_TEXT) ?? [],
    incomeCategories: decodeCategoryList(INCOME_TEXT) ?? [],
    uid: annUid,
    onExpensesChanged: (list: CategoryRecord[]) => handedBack.push(['expenses', list]),
    onIncomeChanged: (list: CategoryRecord[]) => handedBack.push(['income', list]),
  };
  const ui = new TestUiHost();
  await ui.open(categoryListScreen(args, { platform }, ui.clock));
  const state = ui.stateOf(_CategoryListState);
  // A function, because the sheet has no model to look up until `openAdd` or `openEdit` has shown
  // it.
  const sheet = () => ui.modelOf('AddEditCategory', AddEditCategory);
  const row = (list: readonly CategoryRecord[], id: string) => {
    const record = list.find((r) => r.id === id);
    if (!record) throw new Error(`no row ${id}`);
    return record;
  };
  // The sheet's callbacks start their write without awaiting it, so `confirm()` and `delete()`
  // return early. The loading dialog going away is the sign that the write has ended.
  const settled = () => expect.poll(() => ui.loadingShown).toBe(false);
  return { ui, state, args, handedBack, sheet, row, settled };
}

const ids = (list: readonly CategoryRecord[]) => list.map((r) => r.id);

describe('adding a category', () => {
  it('puts Coffee on top of the expenses page and stores the list renumbered', async () => {
    const { state, sheet, settled } = await openScreen();
    state.openAdd();
    sheet().setName('Coffee');
    sheet().chooseIcon(COFFEE);
    sheet().confirm();
    await settled();

    expect(ids(state.expenseCategories)).toEqual(['coffee', 'car', 'food', 'pet', 'gym']);
    // The new record goes in at 0 and the rest move up by one, Car from 0 to 1 and Gym from 3 to
    // 4. Pet keeps its `totalAmount`, since the same record objects are encoded again.
    expect(await storedExpenses()).toBe(
      '[{"name":"Coffee","icon":"assets/cute_food_icon.png","type":"expenses","id":"coffee","index":0},{"name":"Car","id":"car","icon":"assets/cute_car_icon.png","type":"expenses","index":1},{"name":"Food","id":"food","icon":"assets/cute_food_icon.png","type":"expenses","index":2},{"name":"Pet","id":"pet","icon":"assets/cute_pet_icon.png","type":"expenses","index":3,"totalAmount":12.5},{"name":"Gym","id":"gym","icon":"assets/cute_gym_icon.png","type":"expenses","index":4}]',
    );
    // An addition writes the list of its own type and no other, so 13 and 14 are still there.
    expect(await storedIncome()).toBe(INCOME_TEXT);
  });

  it('brings the income page into view at once when the sheet was switched to income', async () => {
    const { state, sheet, settled } = await openScreen();
    state.openAdd();
    sheet().chooseType('income');
    sheet().setName('Gifts');
    sheet().chooseIcon('assets/cute_card_icon.png');
    sheet().confirm();
    await settled();

    // The screen was on page 0, and the sheet's callback hands over page 1, which `showPage`
    // applies without animation before the write starts.
    expect([state.pageIndex, state.pageMove]).toEqual([1, { page: 1, animated: false }]);
    expect(await storedIncome()).toBe(
      '[{"name":"Gifts","icon":"assets/cute_card_icon.png","type":"income","id":"gifts","index":0},{"name":"Salary","id":"salary","icon":"assets/cute_salary_icon.png","type":"income","index":1},{"name":"Tips","id":"tips","icon":"assets/cute_cash_icon.png","type":"income","index":2}]',
    );
    expect(await storedExpenses()).toBe(EXPENSES_TEXT);
  });
});

describe('refusals of the category sheet', () => {
  it.each<[string, (s: AddEditCategory) => void, string]>([
    ['a new expense without a name', (s) => s.chooseIcon(COFFEE), 'Category name is required'],
    ['a new expense without an icon', (s) => s.setName('Coffee'), 'Please select an icon'],
    [
      'a new expense named like one there',
      (s) => {
        // Differs from the stored "Food" in case alone, so the comparison of names must ignore
        // case.
        s.setName('FOOD');
        s.chooseIcon(COFFEE);
      },
      'Category already exist',
    ],
  ])('turn down %s and write nothing', async (_case, fill, notice) => {
    const { ui, state, sheet } = await openScreen();
    state.openAdd();
    fill(sheet());
    sheet().confirm();

    expect(ui.lastNotice).toEqual({ tone: 'error', text: notice });
    // The sheet stays open after a refusal, so the entry can be corrected.
    expect(ui.layerKinds).toEqual(['custom:AddEditCategory']);
    expect(state.expenseCategories).toHaveLength(4);
    expect(await storedExpenses()).toBe(EXPENSES_TEXT);
  });

  it('keep the last category of a list', async () => {
    const { ui, state, args, sheet, row } = await openScreen();
    // Leaves Salary as the single income row in the array the screen works on. The store still
    // holds both rows, so a write would show.
    args.incomeCategories.splice(1);
    state.tapTab(1);
    state.openEdit(row(state.incomeCategories, 'salary'));
    sheet().delete();

    expect(ui.topDialog).toMatchObject({
      title: 'Oops!',
      message: 'You must maintain at least 1 category for Income.',
    });
    expect(await storedIncome()).toBe(INCOME_TEXT);
  });
});

describe('editing a category', () => {
  it('renames and re-icons it in place, keeping its id, type, index and other members', async () => {
    const { state, sheet, row, settled } = await openScreen();
    state.openEdit(row(state.expenseCategories, 'pet'));
    expect(sheet()).toMatchObject({ name: 'Pet', selectedIcon: 'assets/cute_pet_icon.png' });
    sheet().setName('Dog');
    sheet().chooseIcon('assets/cute_dog_icon.png');
    sheet().confirm();
    await settled();

    // The id stays "pet" although the name is now Dog, because an edit sets the name and icon
    // alone.
    expect(await storedExpenses()).toBe(
      '[{"name":"Car","id":"car","icon":"assets/cute_car_icon.png","type":"expenses","index":0},{"name":"Food","id":"food","icon":"assets/cute_food_icon.png","type":"expenses","index":1},{"name":"Dog","id":"pet","icon":"assets/cute_dog_icon.png","type":"expenses","index":2,"totalAmount":12.5},{"name":"Gym","id":"gym","icon":"assets/cute_gym_icon.png","type":"expenses","index":3}]',
    );
  });

  it('deletes one from the middle and leaves a gap in the numbers', async () => {
    const { state, sheet, row, settled } = await openScreen();
    state.openEdit(row(state.expenseCategories, 'food'));
    sheet().delete();
    await settled();

    expect(ids(state.expenseCategories)).toEqual(['car', 'pet', 'gym']);
    // Removal does not renumber: without Food's 1 the numbers read 0, 2, 3.
    expect(await storedExpenses()).toBe(
      '[{"name":"Car","id":"car","icon":"assets/cute_car_icon.png","type":"expenses","index":0},{"name":"Pet","id":"pet","icon":"assets/cute_pet_icon.png","type":"expenses","index":2,"totalAmount":12.5},{"name":"Gym","id":"gym","icon":"assets/cute_gym_icon.png","type":"expenses","index":3}]',
    );
  });
});

describe('reordering and saving', () => {
  it('stores a drag only on "Save", both lists, numbered in the new order', async () => {
    const { ui, state, settled } = await openScreen();
    // Car leaves position 0, and goes back in at 2 among food, pet, gym, which gives food, pet,
    // car, gym.
    state.reorder(0, 0, 2);
    state.reorder(1, 1, 0);
    expect(ids(state.expenseCategories)).toEqual(['food', 'pet', 'car', 'gym']);
    expect(await storedExpenses()).toBe(EXPENSES_TEXT);

    await state._saveNewData();
    await settled();

    expect(ui.lastNotice).toEqual({ tone: 'success', text: 'Saved successfully' });
    expect(await storedExpenses()).toBe(
      '[{"name":"Food","id":"food","icon":"assets/cute_food_icon.png","type":"expenses","index":0},{"name":"Pet","id":"pet","icon":"assets/cute_pet_icon.png","type":"expenses","index":1,"totalAmount":12.5},{"name":"Car","id":"car","icon":"assets/cute_car_icon.png","type":"expenses","index":2},{"name":"Gym","id":"gym","icon":"assets/cute_gym_icon.png","type":"expenses","index":3}]',
    );
    expect(await storedIncome()).toBe(
      '[{"name":"Tips","id":"tips","icon":"assets/cute_cash_icon.png","type":"income","index":0},{"name":"Salary","id":"salary","icon":"assets/cute_salary_icon.png","type":"income","index":1}]',
    );
  });

  it('hands both lists back on leaving, expenses first, an unsaved order included', async () => {
    const { ui, state, args, handedBack } = await openScreen();
    state.reorder(0, 1, 3);

    // Closing the screen disposes its state, and that is what calls the two callbacks.
    await ui.back();

    expect(handedBack).toEqual([
      ['expenses', args.expenseCategories],
      ['income', args.incomeCategories],
    ]);
    // `toEqual` would accept a copy; the tracker must get back its own array.
    expect(handedBack[0]?.[1]).toBe(args.expenseCategories);
    expect(ids(args.expenseCategories)).toEqual(['car', 'pet', 'gym', 'food']);
    expect(await storedExpenses()).toBe(EXPENSES_TEXT);
  });
});

describe('pages', () => {
  it('animates to the tapped tab, ignores the tab shown, and follows a swipe', async () => {
    const { state } = await openScreen();
    const start = state.pageMove;
    state.tapTab(0);
    // Compared by identity: a tap on the current tab must not even create an equal move object.
    expect(state.pageMove).toBe(start);

    state.tapTab(1);
    expect([state.pageIndex, state.pageMove]).toEqual([1, { page: 1, animated: true }]);

    // A swipe updates the page but not `pageMove`, which still names page 1. Opening the sheet
    // afterwards must not bring that page back.
    state.pageSwiped(0);
    expect(state.pageIndex).toBe(0);
    state.openAdd();
    expect(state.pageIndex).toBe(0);
  });

  it('opens the sheet for the type of the page shown', async () => {
    const { state, sheet } = await openScreen();
    state.pageSwiped(1);
    state.openAdd();
    expect(sheet()).toMatchObject({ categoryType: 'income', pageIndex: 1, isEdit: false });
  });
});

describe('refused writes', () => {
  /** A device whose session ends while the screen is open. */
  async function screenThatLosesItsSession() {
    const carl = cloud.track(createTestPlatform({ cloudUrl: cloud.url }));
    // The time in the address keeps the accounts of the two tests that use this helper apart.
    await signInTestAccount(carl, { name: 'Carl', email: `carl.${Date.now()}@pairpot.test` });
    const opened = await openScreen(carl);
    // Signing out after the screen is open makes its next write fail. Ann's own session goes on,
    // so the stored text can still be read through it.
    await carl.auth.firebaseSignOut();
    return opened;
  }

  it('keep an addition on screen and say "An error occurred!"', async () => {
    const { ui, state, sheet } = await screenThatLosesItsSession();
    state.openAdd();
    sheet().setName('Coffee');
    sheet().chooseIcon(COFFEE);
    sheet().confirm();
    // Waits for the failure dialog itself, since `confirm()` returns before the write is refused.
    await expect.poll(() => ui.topDialog?.title).toBe('An error occurred!');

    expect(ui.topDialog).toMatchObject({
      labels: ['Close'],
      dismissOnBackdrop: false,
      onBack: 'ignore',
    });
    expect(ui.topDialog?.message).toMatch(/permission/i);
    expect(ui.loadingShown).toBe(false);
    // The list is changed before the write, so Coffee stays on top on screen while the store lacks
    // it.
    expect(ids(state.expenseCategories)[0]).toBe('coffee');
    expect(await storedExpenses()).toBe(EXPENSES_TEXT);
  });

  it('of "Save" say "Something went wrong!"', async () => {
    const { ui, state } = await screenThatLosesItsSession();
    state.reorder(0, 0, 3);
    // Resolves although the write is refused: the failure ends in a dialog, not in a rejected
    // promise.
    await state._saveNewData();

    expect(ui.topDialog).toMatchObject({ title: 'Something went wrong!', labels: ['Close'] });
    // No notice at all may appear, as the success message depends on `withLoading` reporting
    // success.
    expect([ui.loadingShown, ui.notices]).toEqual([false, []]);
    expect(await storedExpenses()).toBe(EXPENSES_TEXT);
  });
});
