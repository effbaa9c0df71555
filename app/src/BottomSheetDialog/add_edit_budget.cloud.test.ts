// @vitest-environment node

import { startTestCloud, type TestCloud } from 'local-cloud/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createTestPlatform,
  signInTestAccount,
  type TestPlatform,
} from '../../test/support/devices.ts';
import { entry } from '../../test/support/tracker_fixtures.ts';
import { UiStackHarness } from '../../test/support/ui_stack_harness.ts';
import { CategoriesList } from '../Categories/categories_list.ts';
import type { JsonObject } from '../platform/json.ts';
import {
  type BudgetEntry,
  type BudgetEntryEdit,
  newBudgetEntryMembers,
} from '../platform/records.ts';
import { ManualClock } from '../Screen/clock.ts';
import { AddEditBudget } from './add_edit_budget.tsx';
import { REPEAT_CHOICES, REPEAT_NEEDS_POSITIVE_AMOUNT } from './add_edit_budget_repeat.ts';
import { AMOUNT_NOT_A_NUMBER } from './add_edit_budget_rules.ts';

let cloud: TestCloud;
let platform: TestPlatform;
let ownUid: string;

beforeAll(async () => {
  cloud = await startTestCloud();
  platform = createTestPlatform({ cloudUrl: cloud.url });
  ownUid = (await signInTestAccount(platform, { name: 'Ann', email: 'ann@pairpot.test' })).uid;
});
afterAll(async () => {
  await platform?.close();
  await cloud?.close();
});

const START = new Date(2026, 2, 7, 14, 5);

/** One sheet object for a screen, as the tracker keeps it, and what it handed over. */
function sheetOnScreen() {
  const clock = new ManualClock(START);
  const ui = new UiStackHarness(clock);
  const sheet = new AddEditBudget({ auth: platform.auth, database: platform.database, clock });
  // The new entries in the form `_addNewBudget` stores them.
  const added: JsonObject[] = [];
  const updated: [BudgetEntryEdit, string][] = [];
  const show = (entryToEdit: BudgetEntry | null = null) =>
    sheet.showAddEditBudgetDialog({
      context: ui.host,
      currencySymbol: '$',
      expenseCategories: CategoriesList.getDefaultExpensesCategory(),
      incomeCategories: CategoriesList.getDefaultIncomeCategory(),
      entry: entryToEdit,
      onUpdate: (values, key) => updated.push([values, key]),
      onAdd: (newEntry) => added.push(newBudgetEntryMembers(newEntry)),
    });
  const pick = (id: string) => {
    const record = [...sheet.expenseCategories, ...sheet.incomeCategories].find((r) => r.id === id);
    if (!record) throw new Error(`no category ${id}`);
    sheet.chooseCategory(record);
  };
  return { ui, clock, sheet, added, updated, show, pick };
}

describe('AddEditBudget checks', () => {
  it.each<[string, (s: ReturnType<typeof sheetOnScreen>) => void, string]>([
    ['an empty amount', ({ pick }) => pick('food'), 'Amount is required'],
    ['a blank amount with no category', ({ sheet }) => sheet.setAmount(' '), 'Select a category'],
    ['no category', ({ sheet }) => sheet.setAmount('5'), 'Select a category'],
    [
      'a category cleared by the "Income" tab',
      ({ sheet, pick }) => {
        sheet.setAmount('5');
        pick('food');
        sheet.selectType('income');
      },
      'Select a category',
    ],
    [
      'a category cleared by swiping to the income page',
      ({ sheet, pick }) => {
        sheet.setAmount('5');
        pick('food');
        sheet.onPageChanged(1);
      },
      'Select a category',
    ],
    [
      'a comma as decimal separator',
      ({ sheet, pick }) => {
        sheet.setAmount('12,5');
        pick('food');
      },
      AMOUNT_NOT_A_NUMBER,
    ],
    [
      'a lone minus sign',
      ({ sheet, pick }) => {
        sheet.setAmount('-');
        pick('food');
      },
      AMOUNT_NOT_A_NUMBER,
    ],
    ...['0', '-20'].map(
      (amount): [string, (s: ReturnType<typeof sheetOnScreen>) => void, string] => [
        `an amount of ${amount} to repeat every month`,
        ({ sheet, pick }) => {
          sheet.setAmount(amount);
          pick('food');
          sheet.chooseRepeat(REPEAT_CHOICES.findIndex((c) => c.value === 'month'));
        },
        REPEAT_NEEDS_POSITIVE_AMOUNT,
      ],
    ),
  ])('refuses %s with a notice and stays open', async (_case, fill, notice) => {
    const s = sheetOnScreen();
    s.show();
    fill(s);
    await s.sheet.confirm();
    expect(s.ui.notices).toEqual([{ tone: 'error', text: notice }]);
    expect(s.added).toEqual([]);
    expect(s.sheet.isOpen).toBe(true);
  });

  it.each([
    ['zero', '0', 0],
    ['minus twenty', '-20', -20],
    ['an amount with blanks round it', ' 7.25 ', 7.25],
    ['an exponent', '1e3', 1000],
  ])('accepts %s as that number', async (_case, typed, amount) => {
    const s = sheetOnScreen();
    s.show();
    s.sheet.setAmount(typed);
    s.pick('food');
    await s.sheet.confirm();
    expect(s.added.map((e) => e.amount)).toEqual([amount]);
    expect(s.sheet.isOpen).toBe(false);
  });
});

describe('AddEditBudget add mode', () => {
  it('opens as an expense on the expense page, nothing chosen, with "Add Expense"', () => {
    const s = sheetOnScreen();
    s.show();
    expect(s.sheet).toMatchObject({
      title: 'Add New Budget',
      type: 'expenses',
      page: 0,
      chosenCategory: null,
      amount: '',
      description: '',
      confirmText: 'Add Expense',
    });
    s.sheet.selectType('income');
    expect([s.sheet.page, s.sheet.confirmText]).toEqual([1, 'Add Income']);
  });

  it('builds the seven members: own UID, a fresh push key and the time of confirming', async () => {
    const s = sheetOnScreen();
    s.show();
    s.sheet.selectType('income');
    s.sheet.setAmount('1500');
    s.pick('salary');
    s.sheet.setDescription('   ');
    await s.sheet.confirm();
    await s.clock.advance(1);
    s.show();
    s.sheet.setAmount('12.5');
    s.pick('food');
    s.sheet.setDescription('  Lunch with Ben  ');
    await s.sheet.confirm();
    const [first, second] = s.added;
    expect(first).toEqual({
      amount: 1500,
      category: 'salary',
      type: 'income',
      date: String(START.getTime() * 1000),
      ownerUID: ownUid,
      pushKey: expect.stringMatching(/^[-\w]{20}$/),
      shortDescription: '',
    });
    expect(second).toMatchObject({ type: 'expenses', shortDescription: 'Lunch with Ben' });
    expect(second?.pushKey).not.toBe(first?.pushKey);
    expect(second?.date).not.toBe(first?.date);
  });

  it('keeps the description to 50 characters', () => {
    const s = sheetOnScreen();
    s.show();
    s.sheet.setDescription('x'.repeat(60));
    expect(s.sheet.description).toHaveLength(50);
  });

  it('sorts the given lists in place by "index"', () => {
    const s = sheetOnScreen();
    const expenses = CategoriesList.getDefaultExpensesCategory().reverse();
    s.sheet.showAddEditBudgetDialog({
      context: s.ui.host,
      currencySymbol: '€',
      expenseCategories: expenses,
      incomeCategories: [],
      entry: null,
      onUpdate: () => {},
      onAdd: () => {},
    });
    expect(expenses.map((r) => r.index)).toEqual([...Array(13).keys()]);
    expect(s.sheet.currencySymbol).toBe('€');
  });

  it('closes without handing anything over when dismissed', async () => {
    const s = sheetOnScreen();
    s.show();
    s.sheet.setAmount('5');
    await s.ui.tapBackdrop();
    expect([s.sheet.isOpen, s.added]).toEqual([false, []]);
  });
});

describe('AddEditBudget edit mode', () => {
  it('opens an income entry on the income page, then an expense on the expense page', async () => {
    const s = sheetOnScreen();
    s.show(entry({ type: 'income', category: 'salary', amount: 12.5, pushKey: '-K1' }));
    expect(s.sheet).toMatchObject({
      title: 'Edit Budget',
      type: 'income',
      page: 1,
      chosenCategory: 'salary',
      amount: '12.5',
      confirmText: 'Update',
    });
    await s.sheet.confirm();
    const undescribed = entry({
      category: 'car',
      amount: 12,
      pushKey: '-K2',
      shortDescription: undefined,
    });
    s.show(undescribed);
    expect(s.sheet).toMatchObject({ type: 'expenses', page: 0, amount: '12', description: '' });
  });

  it('hands over exactly the four editable members and the key', async () => {
    const s = sheetOnScreen();
    s.show(entry({ category: 'food', amount: 20, shortDescription: 'Pizza', pushKey: '-K9' }));
    s.sheet.setAmount('22');
    s.sheet.setDescription(' Pizza and drinks ');
    await s.sheet.confirm();
    expect(s.updated).toEqual([
      [
        { amount: 22, category: 'food', type: 'expenses', shortDescription: 'Pizza and drinks' },
        '-K9',
      ],
    ]);
    expect(s.added).toEqual([]);
  });
});

describe('AddEditBudget date chip', () => {
  /** Opens the date picker from the chip; the request it made. */
  async function openPicker(s: ReturnType<typeof sheetOnScreen>) {
    const picking = s.sheet.pickDate();
    const layer = s.ui.snapshot.layers.find((l) => l.content.type === 'date');
    if (layer?.content.type !== 'date') throw new Error('no date pick is open');
    return { picking, request: layer.content.request };
  }

  it('dates a new entry on the day picked, at the time of confirming', async () => {
    const s = sheetOnScreen();
    s.show();
    expect(s.sheet.dateField.text).toBe('Today');
    const { picking, request } = await openPicker(s);
    expect(request.max).toEqual(START);
    expect(request.isEnabled?.(new Date(2026, 2, 7, 23, 59))).toBe(true);
    expect(request.isEnabled?.(new Date(2026, 2, 8))).toBe(false);
    await s.ui.answerDate(new Date(2026, 2, 6));
    await picking;
    expect(s.sheet.dateField.text).toBe('Mar 06, 2026');
    await s.clock.advance(15 * 60_000 + 30_000);
    s.sheet.setAmount('4.5');
    s.pick('food');
    await s.sheet.confirm();
    expect(s.added.map((e) => e.date)).toEqual([
      String(new Date(2026, 2, 6, 14, 20, 30).getTime() * 1000),
    ]);
  });

  it('is back on "Today" at the next opening, and a cancelled pick keeps the day', async () => {
    const s = sheetOnScreen();
    s.show();
    const first = await openPicker(s);
    await s.ui.answerDate(new Date(2026, 1, 20));
    await first.picking;
    const second = await openPicker(s);
    expect(second.request.initial).toEqual(new Date(2026, 1, 20));
    await s.ui.answerDate(null);
    await second.picking;
    expect(s.sheet.dateField.text).toBe('Feb 20, 2026');
    s.show();
    expect(s.sheet.dateField.text).toBe('Today');
  });

  it('offers no date when editing: the entry keeps its own', async () => {
    const s = sheetOnScreen();
    s.show(entry({ pushKey: '-E1', date: String(START.getTime() * 1000 - 86_400_000_000) }));
    await s.sheet.pickDate();
    expect(s.ui.snapshot.layers.some((l) => l.content.type === 'date')).toBe(false);
    await s.sheet.confirm();
    expect(s.updated[0]?.[0]).not.toHaveProperty('date');
  });
});
