// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { testCloudPerFile } from '../../../test/support/cloud_per_file.ts';
import { nodeDevice } from '../../../test/support/devices.ts';
import { localMicros } from '../../../test/support/tracker_fixtures.ts';
import { UiStackHarness } from '../../../test/support/ui_stack_harness.ts';
import type { CategoryRecord } from '../../Categories/categories_list.ts';
import { MonthlyBudget } from '../../Dialogs/monthly_budget.tsx';
import type { JsonObject, JsonValue } from '../../platform/json.ts';
import { bookPath, booksPath, budgetEntryPath } from '../../platform/paths.ts';
import { removeBook } from '../../platform/records.ts';
import { ManualClock } from '../../Screen/clock.ts';
import type { Screen, ScreenFactory } from '../../Screen/ui_host.ts';
import { moneyTracker } from './money_tracker.tsx';
import {
  _MoneyTrackerState,
  ENTRY_LISTENER_DELAY_MS,
  type MoneyTrackerRoutes,
} from './money_tracker_state.ts';

const cloud = testCloudPerFile();

// 14:05 local time on Mar 7, 2026.
const START = new Date(2026, 2, 7, 14, 5);
const HOME = '1700000000001';
const TRIPS = '1700000000002';

type Device = Awaited<ReturnType<typeof nodeDevice>>;

const blank =
  (name: string): ScreenFactory =>
  (host) =>
    ({
      name,
      render: () => null,
      start: () => {},
      onBack: () => host.pop(),
      dispose: () => {},
    }) satisfies Screen;

/** The category screen's hand-back: `edit` says what each list holds when it closes. */
type CategoryEdit = (expenses: CategoryRecord[], income: CategoryRecord[]) => void;

/** Opens the tracker on the device's active node and lets its listeners start. */
async function openTracker({ platform }: Device, onCategoryList?: CategoryEdit) {
  const ui = new UiStackHarness(new ManualClock(START));
  const routes: MoneyTrackerRoutes = {
    transactionList: () => blank('TransactionList'),
    categoryList: (expenses, income, _uid, onExpenses, onIncome) => (host) => {
      onCategoryList?.(expenses, income);
      return {
        ...blank('CategoryList')(host),
        onBack: () => {
          onExpenses(expenses);
          onIncome(income);
          host.pop();
        },
      };
    },
    bookCharts: () => blank('BookCharts'),
    prefetchTransactionList: () => {},
  };
  void ui.host.push(moneyTracker({ platform, routes }, ui.clock));
  await vi.waitFor(() => expect(ui.screenNames).toContain('MoneyTracker'));
  const state = ui.stateOf(_MoneyTrackerState);
  await vi.waitFor(() => expect(ui.clock.pendingWaits).toBeGreaterThan(0));
  await ui.clock.advance(ENTRY_LISTENER_DELAY_MS);
  await vi.waitFor(() => expect(state.selectedBook).not.toBeNull());
  return { ui, state };
}

type Tracker = Awaited<ReturnType<typeof openTracker>>;

const put = (d: Device, path: string, value: JsonValue) =>
  cloud.seedAnyShape(() => d.platform.database.ref(path).set(value));
const read = async (d: Device, path: string) => (await d.platform.database.ref(path).get()).value;

function expense(owner: string, amount: number, date: string, category = 'food'): JsonObject {
  return { amount, category, type: 'expenses', date, ownerUID: owner, shortDescription: '' };
}

/** Ann's two books, "Home" selected, with Food spending of 300 in March and 50 in February. */
async function annWithBooks(): Promise<Device> {
  const ann = await nodeDevice(cloud, 'Ann');
  const data = {
    e1: { pushKey: 'e1', ...expense(ann.uid, 300, localMicros(2026, 3, 2)) },
    e2: { pushKey: 'e2', ...expense(ann.uid, 50, localMicros(2026, 2, 10)) },
  };
  await put(ann, booksPath(ann.uid), {
    [HOME]: { bookId: HOME, bookName: 'Home', data },
    [TRIPS]: { bookId: TRIPS, bookName: 'Trips' },
  });
  await ann.platform.preferences.setSelectedBookId(HOME);
  return ann;
}

const category = (t: Tracker, id: string, type = 'expenses') =>
  [...t.state.expenseCategories, ...t.state.incomeCategories].find(
    (r) => r.id === id && r.type === type,
  ) as CategoryRecord;

const card = (t: Tracker, id: string) =>
  [...t.state.shownCategories, ...t.state.budgets.unspentCards].find((r) => r.id === id);

/** The card's budget line as the user reads it, or its action when it shows no figure. */
function budgetText(t: Tracker, id: string): string | undefined {
  const record = card(t, id);
  const budget = record && t.state.budgets.cardBudget(record);
  if (!budget) return undefined;
  return budget.line
    ? `${budget.line.spentText} | ${budget.line.remainingText} | ${budget.line.figure.level}`
    : budget.action;
}

/** Sets the category's budget through its card's dialog and waits for the write. */
async function setBudget(t: Tracker, id: string, amount: string, type = 'expenses') {
  t.state.budgets.openBudgetDialog(category(t, id, type));
  const dialog = t.ui.modelOf('MonthlyBudget', MonthlyBudget);
  dialog.setAmount(amount);
  dialog.confirm();
  await vi.waitFor(() => expect(dialog.isOpen).toBe(false));
  return dialog;
}

/** An expense the device adds to the Home book of the node of `node`. */
const addExpense = (d: Device, node: string, key: string, amount: number) =>
  d.platform.database
    .ref(budgetEntryPath(node, HOME, key))
    .update({ ...expense(d.uid, amount, localMicros(2026, 3, 5)), pushKey: key });

describe('monthly budgets on the category cards', () => {
  it('shows spent against the budget for the month shown, amber from 80 %, red past 100 %, on both phones', async () => {
    const ann = await annWithBooks();
    const ben = await nodeDevice(cloud, 'Ben', ann.uid);
    await ben.platform.preferences.setSelectedBookId(HOME);
    const t = await openTracker(ann);
    const partner = await openTracker(ben);
    t.state._filterByDate('Mar 2026');
    partner.state._filterByDate('Mar 2026');
    expect(budgetText(t, 'food')).toBe('Set monthly budget');

    await setBudget(t, 'food', '400');
    expect(await read(ann, `${bookPath(ann.uid, HOME)}/budgets`)).toEqual({
      expenses: { food: { category: 'food', amount: 400, since: 'Mar 2026' } },
    });
    await vi.waitFor(() =>
      expect(budgetText(t, 'food')).toBe('$300.00 / $400.00 | $100.00 left | under'),
    );
    await vi.waitFor(() =>
      expect(budgetText(partner, 'food')).toBe('$300.00 / $400.00 | $100.00 left | under'),
    );

    await addExpense(ben, ann.uid, 'e3', 20);
    await vi.waitFor(() =>
      expect(budgetText(t, 'food')).toBe('$320.00 / $400.00 | $80.00 left | near'),
    );
    await addExpense(ann, ann.uid, 'e4', 115);
    await vi.waitFor(() =>
      expect(budgetText(partner, 'food')).toBe('$435.00 / $400.00 | $35.00 over | over'),
    );
    expect(t.state.budgets.summary?.remainingText).toBe('$35.00 over');

    // The month before the budget was set, and "All Time", show no figure.
    t.state._filterByDate('Feb 2026');
    expect(budgetText(t, 'food')).toBe('Edit monthly budget');
    expect(t.state.budgets.summary).toBeNull();
    t.state.clearMonth();
    expect(budgetText(t, 'food')).toBeUndefined();
    // Another book has budgets of its own.
    expect(await read(ann, `${bookPath(ann.uid, TRIPS)}/budgets`)).toBeNull();
  });

  it('lists a budgeted category with nothing spent in the month, and counts it in the summary', async () => {
    const ann = await annWithBooks();
    const t = await openTracker(ann);
    t.state._filterByDate('Mar 2026');
    await setBudget(t, 'food', '400');
    // "Car" has no card while nothing is spent on it; a budget set from elsewhere gives it one.
    await ann.platform.database
      .ref(`${bookPath(ann.uid, HOME)}/budgets/expenses/car`)
      .update({ category: 'car', amount: 100, since: 'Jan 2026' });
    await vi.waitFor(() =>
      expect(budgetText(t, 'car')).toBe('$0.00 / $100.00 | $100.00 left | under'),
    );
    expect(t.state.budgets.summary?.spentText).toBe('$300.00 / $500.00');
    t.state.chooseTypeFilter('income');
    expect(card(t, 'car')).toBeUndefined();
  });

  it('sets an income target apart from an expense budget of the same id', async () => {
    const ann = await annWithBooks();
    const t = await openTracker(ann);
    t.state._filterByDate('Mar 2026');
    await setBudget(t, 'salary', '2500', 'income');
    expect(await read(ann, `${bookPath(ann.uid, HOME)}/budgets`)).toEqual({
      income: { salary: { category: 'salary', amount: 2500, since: 'Mar 2026' } },
    });
    await vi.waitFor(() =>
      expect(budgetText(t, 'salary')).toBe('$0.00 / $2,500.00 | $2,500.00 left | under'),
    );
    // An income target is no spending limit: the month's budget summary leaves it out.
    expect(t.state.budgets.summary).toBeNull();
  });

  it.each<[string, string]>([
    ['', 'Amount is required'],
    ['0', 'A budget must be an amount above 0, like 400'],
    ['-5', 'A budget must be an amount above 0, like 400'],
    ['12,50', 'A budget must be an amount above 0, like 400'],
  ])('refuses the amount "%s"', async (amount, notice) => {
    const ann = await annWithBooks();
    const t = await openTracker(ann);
    t.state.budgets.openBudgetDialog(category(t, 'food'));
    const dialog = t.ui.modelOf('MonthlyBudget', MonthlyBudget);
    dialog.setAmount(amount);
    dialog.confirm();
    expect(t.ui.lastNotice).toEqual({ tone: 'error', text: notice });
    expect(dialog.isOpen).toBe(true);
    expect(await read(ann, `${bookPath(ann.uid, HOME)}/budgets`)).toBeNull();
  });

  it('edits a budget keeping its first month, and removes it', async () => {
    const ann = await annWithBooks();
    const t = await openTracker(ann);
    t.state._filterByDate('Feb 2026');
    await setBudget(t, 'food', '400');
    t.state._filterByDate('Mar 2026');
    await setBudget(t, 'food', '250.5');
    const stored = `${bookPath(ann.uid, HOME)}/budgets/expenses/food`;
    expect(await read(ann, stored)).toEqual({ category: 'food', amount: 250.5, since: 'Feb 2026' });
    await vi.waitFor(() =>
      expect(budgetText(t, 'food')).toBe('$300.00 / $250.50 | $49.50 over | over'),
    );

    t.state.budgets.openBudgetDialog(category(t, 'food'));
    const dialog = t.ui.modelOf('MonthlyBudget', MonthlyBudget);
    expect([dialog.amount, dialog.canRemove]).toEqual(['250.5', true]);
    dialog.remove();
    await vi.waitFor(() => expect(dialog.isOpen).toBe(false));
    expect(await read(ann, stored)).toBeNull();
    await vi.waitFor(() => expect(budgetText(t, 'food')).toBe('Set monthly budget'));
  });

  it('stores the budget of a category whose id holds a "/" under a key the database takes', async () => {
    const ann = await annWithBooks();
    await put(
      ann,
      `User Data/${ann.uid}/expensesCategory`,
      '[{"name":"Gym/Sport","id":"gym/sport","icon":"assets/cute_gym_icon.png","type":"expenses","index":0}]',
    );
    const t = await openTracker(ann);
    t.state._filterByDate('Mar 2026');
    await setBudget(t, 'gym/sport', '60');
    expect(await read(ann, `${bookPath(ann.uid, HOME)}/budgets/expenses`)).toEqual({
      'gym%2Fsport': { category: 'gym/sport', amount: 60, since: 'Mar 2026' },
    });
  });

  it("removes a deleted category's budgets in every book, and the book's with the book", async () => {
    const ann = await annWithBooks();
    const budget = { category: 'food', amount: 400, since: 'Mar 2026' };
    const car = { category: 'car', amount: 100, since: 'Mar 2026' };
    await ann.platform.database.ref(booksPath(ann.uid)).update({
      [`${HOME}/budgets/expenses/food`]: budget,
      [`${HOME}/budgets/expenses/car`]: car,
      [`${TRIPS}/budgets/expenses/food`]: budget,
      [`${TRIPS}/budgets/income/food`]: budget,
    });
    const t = await openTracker(ann, (expenses) => {
      expenses.splice(
        expenses.findIndex((r) => r.id === 'food'),
        1,
      );
    });
    void t.state.openCategoryList();
    await vi.waitFor(() => expect(t.ui.screenNames.at(-1)).toBe('CategoryList'));
    t.ui.topScreen?.onBack();
    await vi.waitFor(async () =>
      expect(await read(ann, `${bookPath(ann.uid, TRIPS)}/budgets`)).toEqual({
        income: { food: budget },
      }),
    );
    expect(await read(ann, `${bookPath(ann.uid, HOME)}/budgets`)).toEqual({
      expenses: { car },
    });

    await removeBook(ann.platform.database, ann.uid, TRIPS);
    expect(await read(ann, bookPath(ann.uid, TRIPS))).toBeNull();
  });
});
