// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { testCloudPerFile } from '../../../test/support/cloud_per_file.ts';
import { nodeDevice } from '../../../test/support/devices.ts';
import { blank, START } from '../../../test/support/screens.ts';
import { UiStackHarness } from '../../../test/support/ui_stack_harness.ts';
import type { CategoryRecord } from '../../Categories/categories_list.ts';
import { addBudgetEntry } from '../../platform/records.ts';
import { ManualClock } from '../../Screen/clock.ts';
import { moneyTracker } from '../money_tracker/money_tracker.tsx';
import {
  _MoneyTrackerState,
  ENTRY_LISTENER_DELAY_MS,
} from '../money_tracker/money_tracker_state.ts';
import type { TransactionListArguments } from '../transaction_list/transaction_list_state.ts';
import { bookChartsScreen } from './book_charts.tsx';
import { BookChartsState } from './book_charts_state.ts';

/**
 * The devices of all the tests are built on this one cloud, which is how an entry written by Ben
 * can reach Ann's screens.
 */
const cloud = testCloudPerFile();

type Device = Awaited<ReturnType<typeof nodeDevice>>;

/** The tracker on the device's selected book, its "Charts" leading to the real charts screen. */
async function openTracker(d: Device) {
  // Time stands at START until a test advances it, so "now" stays in March 2026 and the month
  // labels below can be written out.
  const ui = new UiStackHarness(new ManualClock(START));
  const lists: TransactionListArguments[] = [];
  void ui.host.push(
    moneyTracker(
      {
        platform: d.platform,
        routes: {
          // Blank screens stand in for the routes these tests do not follow; only the charts route
          // builds a real one.
          transactionList: () => blank('List'),
          categoryList: () => blank('Categories'),
          prefetchTransactionList: () => {},
          bookCharts: (args) =>
            bookChartsScreen(
              args,
              {
                platform: d.platform,
                transactionList: (list) => {
                  // Keeps what the charts hand over, so a test can run the list's own pick on its
                  // entries without a real list screen. Only lists opened from the charts land
                  // here, not those of the tracker's route above.
                  lists.push(list);
                  return blank('List');
                },
              },
              ui.clock,
            ),
        },
      },
      ui.clock,
    ),
  );
  // The push is not awaited, so the screen has to be on the stack before its state can be looked
  // up.
  await vi.waitFor(() => expect(ui.screenNames).toContain('MoneyTracker'));
  const tracker = ui.stateOf(_MoneyTrackerState);
  // The tracker must already be waiting on the clock when time moves; a delay begun after the
  // advance would count from the later time and not run out.
  await vi.waitFor(() => expect(ui.clock.pendingWaits).toBeGreaterThan(0));
  await ui.clock.advance(ENTRY_LISTENER_DELAY_MS);
  // The book arrives after the delay has passed, and the tests need it for the charts' scope and
  // for writing entries directly.
  await vi.waitFor(() => expect(tracker.selectedBook).not.toBeNull());
  return { ui, tracker, lists };
}

type Tracker = Awaited<ReturnType<typeof openTracker>>;

/** Adds an entry through the tracker's own sheet, dated now (March 2026). */
async function add(t: Tracker, type: 'expenses' | 'income', amount: string, categoryId: string) {
  t.tracker.openAddBudget();
  const sheet = t.tracker.addEditBudget;
  sheet.selectType(type);
  sheet.setAmount(amount);
  // The type decides which list is searched, so the id has to belong to that type: "salary" is
  // found only with "income".
  const list = type === 'income' ? sheet.incomeCategories : sheet.expenseCategories;
  sheet.chooseCategory(list.find((c) => c.id === categoryId) as CategoryRecord);
  // Resolves for the device that adds; the other device hears of the entry later, which is why the
  // tests wait on its totals.
  await sheet.confirm();
}

async function openCharts(t: Tracker): Promise<BookChartsState> {
  // Not awaited: the screen's name on top of the stack is the sign that the charts are open.
  void t.tracker.openCharts();
  await vi.waitFor(() => expect(t.ui.screenNames.at(-1)).toBe('BookCharts'));
  return t.ui.stateOf(BookChartsState);
}

const slices = (charts: BookChartsState) =>
  charts.sliceRows.map((row) => [row.slice.name, row.amount, row.slice.share]);
/**
 * Finds the row by its label, as the table holds other months too; amounts follow the order of
 * ownerColumns.
 */
const march = (charts: BookChartsState) =>
  charts.ownerRows.find((row) => row.month === 'Mar 2026')?.amounts;

describe('the charts of a shared book', () => {
  it("follow the partner's entries live, each under its owner, and a slice opens its entries", async () => {
    const ann = await nodeDevice(cloud, 'Ann');
    const ben = await nodeDevice(cloud, 'Ben', ann.uid);
    const annTracker = await openTracker(ann);
    const benTracker = await openTracker(ben);
    await add(annTracker, 'expenses', '40', 'food');
    await add(benTracker, 'expenses', '12.5', 'food');
    await add(benTracker, 'income', '900', 'salary');
    // 40 from Ann and 12.5 from Ben: the sum proves that the partner's expense has reached Ann's
    // device.
    await vi.waitFor(() => expect(annTracker.tracker.totalExpenses).toBe(52.5));

    const charts = await openCharts(annTracker);
    expect(charts.scopeText).toBe('Default Book · All Time · Combined Data');
    expect(slices(charts)).toEqual([['Food', '$52.50', '100%']]);
    expect(charts.ownerColumns).toEqual(['You', 'Partner']);
    expect(march(charts)).toEqual(['$40.00', '$12.50']);
    // The last row is the current month: 900 in, 52.50 out, 847.50 net.
    expect(charts.flowRows.at(-1)).toEqual({
      month: 'Mar 2026',
      amounts: ['$900.00', '$52.50', '$847.50'],
    });

    await add(benTracker, 'expenses', '30', 'bills');
    // The same charts state is read again without reopening. The total is now 82.50, so Food's
    // 52.50 is 63.6%, shown as 64%, and Bills' 30 is 36.4%, shown as 36%.
    await vi.waitFor(() =>
      expect(slices(charts)).toEqual([
        ['Food', '$52.50', '64%'],
        ['Bills', '$30.00', '36%'],
      ]),
    );
    expect(march(charts)).toEqual(['$40.00', '$42.50']);

    const food = charts.sliceRows[0]?.slice;
    if (!food) throw new Error('a Food slice');
    void charts.openSlice(food);
    await vi.waitFor(() => expect(annTracker.ui.screenNames.at(-1)).toBe('List'));
    const list = annTracker.lists[0];
    expect(list?.title).toBe('Food');
    const shown = list?.pick(list.entries.entries) ?? [];
    // The pick leaves out Ben's bill of 30 but keeps both owners' food. Sorting frees the check
    // from the order of arrival.
    expect(shown.map((e) => [e.amount, e.ownerUID]).sort()).toEqual([
      [12.5, ben.uid],
      [40, ann.uid],
    ]);
  });

  it('gather entries of a category the list no longer holds into "Unknown", whose tap opens them', async () => {
    const ann = await nodeDevice(cloud, 'Ann');
    const t = await openTracker(ann);
    await add(t, 'expenses', '8', 'food');
    const bookId = t.tracker.selectedBook?.bookId ?? '';
    // Written straight to the database, since the sheet can only choose categories from its lists
    // and "board_games" is in none. The date is in microseconds, hence the milliseconds times
    // 1000.
    await addBudgetEntry(
      ann.platform.database,
      { uid: ann.uid, bookId },
      {
        pushKey: await ann.platform.database.newPushKey(),
        amount: 15,
        category: 'board_games',
        type: 'expenses',
        date: START.getTime() * 1000,
        ownerUID: ann.uid,
        shortDescription: 'Chess set',
      },
    );
    await vi.waitFor(() => expect(t.tracker.totalExpenses).toBe(23));

    const charts = await openCharts(t);
    // Of 23 in all, 15 is 65.2% and 8 is 34.8%, rounded to 65% and 35%; the larger slice comes
    // first.
    expect(slices(charts)).toEqual([
      ['Unknown', '$15.00', '65%'],
      ['Food', '$8.00', '35%'],
    ]);
    const unknown = charts.sliceRows[0]?.slice;
    if (!unknown) throw new Error('an Unknown slice');
    void charts.openSlice(unknown);
    await vi.waitFor(() => expect(t.lists).toHaveLength(1));
    const list = t.lists[0];
    expect(list?.title).toBe('Unknown');
    // The slice's pick must gather the unlisted category and leave the food entry out.
    expect(list?.pick(list.entries.entries).map((e) => e.shortDescription)).toEqual(['Chess set']);
  });

  it("open under the tracker's filters of the moment: its month, type and owner", async () => {
    const ann = await nodeDevice(cloud, 'Ann');
    const ben = await nodeDevice(cloud, 'Ben', ann.uid);
    const annTracker = await openTracker(ann);
    const benTracker = await openTracker(ben);
    await add(annTracker, 'income', '1000', 'salary');
    await add(benTracker, 'income', '250', 'investment');
    await add(annTracker, 'expenses', '20', 'food');
    // 1000 and Ben's 250: his income has to be on Ann's device first, or the owner filter would
    // have nothing to hide.
    await vi.waitFor(() => expect(annTracker.tracker.totalIncome).toBe(1250));

    // Set before the charts open, because they take the filters as they stand at that moment.
    annTracker.tracker._filterByDate('Mar 2026');
    annTracker.tracker.chooseTypeFilter('income');
    annTracker.tracker.chooseUserFilter('filter_mine');
    const charts = await openCharts(annTracker);
    expect(charts.scopeText).toBe('Default Book · Mar 2026 · Only Mine');
    expect(charts.doughnutTitle).toBe('Income by category, Mar 2026');
    // The owner filter drops Ben's 250 and the type filter drops the food, so Salary is the whole.
    expect(slices(charts)).toEqual([['Salary', '$1,000.00', '100%']]);
    expect(charts.flowColumns).toEqual(['Income']);
    expect(charts.ownersTitle).toBe('Income per month');
    expect(charts.ownerColumns).toEqual(['You']);
    expect(march(charts)).toEqual(['$1,000.00']);
    // The twelve months end with the chosen one.
    expect(charts.flowRows.map((row) => row.month)[0]).toBe('Apr 2025');
  });
});
