import { describe, expect, it } from 'vitest';
import { category, entry, localMicros, ME, PARTNER } from '../../test/support/tracker_fixtures.ts';
import { CategoriesList } from '../Categories/categories_list.ts';
import { ALL_TIME } from '../MoneyTracker/month_filter.ts';
import type { UserFilter } from '../MoneyTracker/owner_filter.ts';
import type { TypeFilter } from '../MoneyTracker/shown_categories.ts';
import { isUnknownCard } from '../MoneyTracker/unknown_categories.ts';
import type { BudgetEntry } from '../platform/records.ts';
import { type BookChartsData, CHART_MONTHS, constructBookCharts } from './book_charts_data.ts';
import { categoryColor } from './category_colors.ts';

const expenseCategories = CategoriesList.getDefaultExpensesCategory();
const incomeCategories = CategoriesList.getDefaultIncomeCategory();
/** Mid-June 2024: under "All Time" the months run from Jul 2023 to Jun 2024. */
const TODAY = new Date(2024, 5, 14, 9, 30);

const on = (year: number, month: number, day = 15) => localMicros(year, month, day);
const spend = (amount: number, categoryId: string, date: string, ownerUID = ME) =>
  entry({ amount, category: categoryId, type: 'expenses', date, ownerUID });
const earn = (amount: number, categoryId: string, date: string, ownerUID = ME) =>
  entry({ amount, category: categoryId, type: 'income', date, ownerUID });

/** A small book over two partners, March to June 2024, and one entry of the year before. */
const BOOK: BudgetEntry[] = [
  spend(40, 'food', on(2024, 3)),
  spend(25.5, 'food', on(2024, 3), PARTNER),
  spend(60, 'bills', on(2024, 3)),
  spend(14.5, 'pet', on(2024, 3), PARTNER),
  earn(1000, 'salary', on(2024, 3)),
  earn(300, 'investment', on(2024, 3), PARTNER),
  spend(80, 'travel', on(2024, 4), PARTNER),
  earn(200, 'part_time_job', on(2024, 4)),
  spend(10, 'food', on(2024, 6)),
  spend(999, 'car', on(2023, 5)),
];

interface Filters {
  readonly dateChoice?: string;
  readonly typeFilter?: TypeFilter;
  readonly userFilter?: UserFilter;
}

function charts(entries: readonly BudgetEntry[], filters: Filters = {}): BookChartsData {
  return constructBookCharts({
    entries,
    expenseCategories,
    incomeCategories,
    dateChoice: filters.dateChoice ?? ALL_TIME,
    typeFilter: filters.typeFilter ?? 'all',
    userFilter: filters.userFilter ?? 'mix',
    ownUid: ME,
    today: TODAY,
  });
}

/** The doughnut as [name, amount, share] rows. */
const doughnut = (data: BookChartsData) =>
  data.slices.map((slice) => [slice.name, slice.amount, slice.share]);

/** The bars of the months that have any, as [month, income, expenses, net]. */
const busyMonths = (data: BookChartsData) =>
  data.months
    .filter((m) => m.income !== 0 || m.expenses !== 0)
    .map((m) => [m.month, m.income, m.expenses, m.net]);

/** Each owner's months with a sum, as owner → { month: amount }. */
const ownerMonths = (data: BookChartsData) =>
  Object.fromEntries(
    data.owners.map((line) => [
      line.owner,
      Object.fromEntries(
        line.amounts
          .map((amount, index) => [data.months[index]?.month, amount] as const)
          .filter(([, amount]) => amount !== 0),
      ),
    ]),
  );

describe('constructBookCharts', () => {
  it.each<[string, Filters, (string | number)[][]]>([
    [
      'every expense of the book under "All Time"',
      {},
      [
        ['Car', 999, '81%'],
        ['Travel', 80, '7%'],
        ['Food', 75.5, '6%'],
        ['Bills', 60, '5%'],
        ['Pet', 14.5, '1%'],
      ],
    ],
    [
      "March's expenses",
      { dateChoice: 'Mar 2024' },
      [
        ['Food', 65.5, '47%'],
        ['Bills', 60, '43%'],
        ['Pet', 14.5, '10%'],
      ],
    ],
    [
      'March\'s expenses under "Only Mine"',
      { dateChoice: 'Mar 2024', userFilter: 'mine' },
      [
        ['Bills', 60, '60%'],
        ['Food', 40, '40%'],
      ],
    ],
    [
      'March\'s expenses under "Only Partner"',
      { dateChoice: 'Mar 2024', userFilter: 'partner' },
      [
        ['Food', 25.5, '64%'],
        ['Pet', 14.5, '36%'],
      ],
    ],
    [
      'March\'s income under "By Income"',
      { dateChoice: 'Mar 2024', typeFilter: 'income' },
      [
        ['Salary', 1000, '77%'],
        ['Investment', 300, '23%'],
      ],
    ],
    [
      'expenses under "By Expenses" are those of "Showing all"',
      { dateChoice: 'Apr 2024', typeFilter: 'expenses' },
      [['Travel', 80, '100%']],
    ],
    ['a month without entries', { dateChoice: 'May 2024' }, []],
  ])('slices %s', (_, filters, rows) => {
    const data = charts(BOOK, filters);
    expect(doughnut(data)).toEqual(rows);
    expect(data.sliceTotal).toBe(rows.reduce((sum, row) => sum + Number(row[1]), 0));
  });

  it.each<[string, Filters, (string | number)[][]]>([
    [
      'the twelve months up to this one under "All Time", the year-old entry outside them',
      {},
      [
        ['Mar 2024', 1300, 140, 1160],
        ['Apr 2024', 200, 80, 120],
        ['Jun 2024', 0, 10, -10],
      ],
    ],
    [
      'the twelve months up to the chosen one, the year-old entry among them',
      { dateChoice: 'Apr 2024' },
      [
        ['May 2023', 0, 999, -999],
        ['Mar 2024', 1300, 140, 1160],
        ['Apr 2024', 200, 80, 120],
      ],
    ],
    [
      'a chosen month a year later, which leaves everything out but June',
      { dateChoice: 'May 2025' },
      [['Jun 2024', 0, 10, -10]],
    ],
    [
      'only my entries under "Only Mine"',
      { userFilter: 'mine' },
      [
        ['Mar 2024', 1000, 100, 900],
        ['Apr 2024', 200, 0, 200],
        ['Jun 2024', 0, 10, -10],
      ],
    ],
    [
      'only the partner\'s entries under "Only Partner"',
      { userFilter: 'partner' },
      [
        ['Mar 2024', 300, 40, 260],
        ['Apr 2024', 0, 80, -80],
      ],
    ],
  ])('bars %s', (_, filters, rows) => {
    const data = charts(BOOK, filters);
    expect(data.months).toHaveLength(CHART_MONTHS);
    expect(busyMonths(data)).toEqual(rows);
  });

  it('labels the months oldest first, across the turn of the year', () => {
    expect(charts([], { dateChoice: 'Feb 2024' }).months.map((m) => m.month)).toEqual([
      'Mar 2023',
      'Apr 2023',
      'May 2023',
      'Jun 2023',
      'Jul 2023',
      'Aug 2023',
      'Sep 2023',
      'Oct 2023',
      'Nov 2023',
      'Dec 2023',
      'Jan 2024',
      'Feb 2024',
    ]);
  });

  it.each<[TypeFilter, string[]]>([
    ['all', ['income', 'expenses', 'net']],
    ['expenses', ['expenses']],
    ['income', ['income']],
  ])('shows the month figures %s lets through', (typeFilter, flows) => {
    expect(charts(BOOK, { typeFilter }).shownFlows).toEqual(flows);
  });

  it.each<[string, Filters, Record<string, Record<string, number>>]>([
    [
      "both partners' spending",
      {},
      {
        You: { 'Mar 2024': 100, 'Jun 2024': 10 },
        Partner: { 'Mar 2024': 40, 'Apr 2024': 80 },
      },
    ],
    [
      'mine alone under "Only Mine"',
      { userFilter: 'mine' },
      { You: { 'Mar 2024': 100, 'Jun 2024': 10 } },
    ],
    [
      'the partner\'s alone under "Only Partner"',
      { userFilter: 'partner' },
      { Partner: { 'Mar 2024': 40, 'Apr 2024': 80 } },
    ],
    [
      'their income under "By Income"',
      { typeFilter: 'income' },
      { You: { 'Mar 2024': 1000, 'Apr 2024': 200 }, Partner: { 'Mar 2024': 300 } },
    ],
  ])('lines %s', (_, filters, lines) => {
    expect(ownerMonths(charts(BOOK, filters))).toEqual(lines);
  });

  it("counts an entry without an owner, or a third account's, as the partner's", () => {
    const book = [
      spend(5, 'food', on(2024, 6), 'uid-cleo'),
      entry({ amount: 7, category: 'food', date: on(2024, 6), ownerUID: undefined }),
    ];
    expect(ownerMonths(charts(book))).toEqual({ You: {}, Partner: { 'Jun 2024': 12 } });
  });

  it('sums in cents, so ten 0.10 expenses make a slice of exactly 1', () => {
    const book = Array.from({ length: 10 }, () => spend(0.1, 'food', on(2024, 6)));
    const data = charts(book);
    expect(doughnut(data)).toEqual([['Food', 1, '100%']]);
    expect(data.months.at(-1)?.expenses).toBe(1);
  });

  it('gathers entries of categories the list does not hold into one grey "Unknown" slice', () => {
    const book = [
      spend(30, 'gone', on(2024, 6)),
      spend(20, 'also_gone', on(2024, 6)),
      entry({ amount: 5, category: undefined, date: on(2024, 6) }),
      spend(10, 'food', on(2024, 6)),
      // An income category's id among the expenses is no expense category.
      spend(1, 'salary', on(2024, 6)),
    ];
    const data = charts(book);
    expect(doughnut(data)).toEqual([
      ['Unknown', 56, '85%'],
      ['Food', 10, '15%'],
    ]);
    const unknown = data.slices[0];
    expect(unknown && isUnknownCard(unknown.category)).toBe(true);
    expect(unknown?.category.type).toBe('expenses');
    expect(unknown?.color).toBe('#9e9e9e');
  });

  it('leaves out a category whose entries add up to 0 or less, and its refund lowers no slice', () => {
    const book = [
      spend(50, 'food', on(2024, 6)),
      spend(-50, 'food', on(2024, 6)),
      spend(-20, 'bills', on(2024, 6)),
      spend(40, 'pet', on(2024, 6)),
    ];
    expect(doughnut(charts(book))).toEqual([['Pet', 40, '100%']]);
  });

  it('colours each slice with its category colour, a custom category by its id', () => {
    const custom = category('coffee', 'expenses', { name: 'Coffee' });
    const data = constructBookCharts({
      entries: [spend(3, 'coffee', on(2024, 6)), spend(9, 'food', on(2024, 6))],
      expenseCategories: [...expenseCategories, custom],
      incomeCategories,
      dateChoice: ALL_TIME,
      typeFilter: 'all',
      userFilter: 'mix',
      ownUid: ME,
      today: TODAY,
    });
    expect(data.slices.map((slice) => [slice.name, slice.color])).toEqual([
      ['Food', '#ff9800'],
      ['Coffee', categoryColor(custom)],
    ]);
    expect(categoryColor(custom)).toBe(categoryColor({ id: 'coffee', name: 'Renamed' }));
    expect(categoryColor({ id: 'constructor' })).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('counts nowhere an entry whose amount, type or date does not read, and still counts the rest', () => {
    const book = [
      entry({ amount: 'ten', date: on(2024, 6) }),
      entry({ amount: 10, type: 'transfer', date: on(2024, 6) }),
      entry({ amount: 10, date: 'soon' }),
      spend(4, 'food', on(2024, 6)),
    ];
    const data = charts(book);
    // Without a date the entry is in "All Time", though in no month.
    expect(doughnut(data)).toEqual([['Food', 14, '100%']]);
    expect(busyMonths(data)).toEqual([['Jun 2024', 0, 4, -4]]);
  });

  it('places the first and last microsecond of a month in that month', () => {
    const book = [
      spend(1, 'food', localMicros(2024, 3, 1, [0, 0, 0, 0, 0])),
      spend(2, 'food', localMicros(2024, 3, 31, [23, 59, 59, 999, 999])),
      spend(4, 'food', localMicros(2024, 4, 1, [0, 0, 0, 0, 0])),
    ];
    const data = charts(book, { dateChoice: 'Mar 2024' });
    expect(doughnut(data)).toEqual([['Food', 3, '100%']]);
    expect(busyMonths(charts(book))).toEqual([
      ['Mar 2024', 0, 3, -3],
      ['Apr 2024', 0, 4, -4],
    ]);
  });
});
