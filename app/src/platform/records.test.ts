import { describe, expect, it } from 'vitest';
import {
  type BudgetEntry,
  budgetEntryEditMembers,
  goalEditMembers,
  type NewGoal,
  newBookMembers,
  newBudgetEntryMembers,
  newDebtMembers,
  newGoalMembers,
  newSavingsMembers,
  readBooks,
  readBudgetEntries,
  readDebts,
  readGoalList,
  readNodeUserName,
  readUserNode,
  type SavingsRecord,
  savingsEditMembers,
} from './records.ts';

const savings = (over: Record<string, unknown> = {}) => ({
  date: 'Mar 07, 2026 02:05 PM',
  name: 'Ann',
  pushKey: '-S1',
  uid: 'U1',
  reason: 'null',
  value: 150,
  type: 'deposit',
  ...over,
});

const goal = (over: Record<string, unknown> = {}) => ({
  goalName: 'Trip',
  goalAmount: 1000,
  goalTargetDate: 'Dec 24, 2026',
  goalCurrency: '$',
  goalOwner: 'U1',
  goalImage: 'null',
  dateAdded: 'Mar 07, 2026 02:05 PM',
  goalPushKey: '-G1',
  goalPartnerSync: true,
  ...over,
});

describe('record readers', () => {
  it('reads a goal with its savings, turning empty markers into null', () => {
    const list = readGoalList({ '-G1': goal({ addedSavings: { '-S1': savings() } }) });
    expect(list['-G1']).toEqual({
      ...goal(),
      goalImage: null,
      addedSavings: { '-S1': { ...savings(), reason: null } },
    });
  });

  it('skips broken records and keeps their siblings', () => {
    const list = readGoalList({
      '-G1': goal({
        addedSavings: {
          '-S1': savings({ value: 'lots' }),
          '-S2': savings({ pushKey: '-S2', value: '12.5' }),
          '-S3': 'not a record',
        },
      }),
      '-G2': goal({ goalAmount: 'x' }),
      '-G3': goal({ goalName: null }),
      '-G4': 7,
    });
    expect(Object.keys(list)).toEqual(['-G1']);
    expect(list['-G1']?.addedSavings).toEqual({
      '-S2': { ...savings({ pushKey: '-S2' }), reason: null, value: 12.5 },
    });
  });

  it.each<[string, unknown]>([
    ['integer', 150],
    ['real', 150.0],
    ['numeric text', '150'],
  ])('reads a value stored as %s as the same number', (_kind, value) => {
    const list = readGoalList({ '-G1': goal({ addedSavings: { '-S1': savings({ value }) } }) });
    expect(list['-G1']?.addedSavings['-S1']?.value).toBe(150);
  });

  it('takes the record key from the node, not from a stale member', () => {
    expect(readGoalList({ '-G9': goal() })['-G9']?.goalPushKey).toBe('-G9');
  });

  it('reads books and budget entries, whose date is microsecond text, keeping partial ones', () => {
    const books = readBooks({
      '1700000000000': {
        bookName: 'Default Book',
        bookId: '1700000000000',
        data: {
          '-E1': {
            amount: 20,
            category: 'food',
            type: 'expenses',
            date: '1700000000000123',
            ownerUID: 'U1',
            pushKey: '-E1',
            shortDescription: '',
          },
          '-E2': { amount: 5 },
          '-E3': 'not a record',
        },
      },
      '17': { data: {} },
      '18': ['not a record'],
    });
    expect(books).toEqual({
      '1700000000000': {
        bookId: '1700000000000',
        bookName: 'Default Book',
        data: {
          '-E1': {
            pushKey: '-E1',
            amount: 20,
            category: 'food',
            type: 'expenses',
            date: 1700000000000123,
            ownerUID: 'U1',
            shortDescription: '',
          },
          '-E2': {
            pushKey: '-E2',
            amount: 5,
            category: null,
            type: 'null',
            date: Number.NaN,
            ownerUID: null,
            shortDescription: '',
          },
        },
      },
      '17': { bookId: '17', bookName: '', data: {} },
    });
  });

  it.each<[string, Record<string, unknown>, Partial<BudgetEntry>]>([
    ['no owner, which counts as the partner’s', { ownerUID: null }, { ownerUID: null }],
    ['the owner "null", kept as text', { ownerUID: 'null' }, { ownerUID: 'null' }],
    ['an amount in words, which counts nowhere', { amount: 'ten' }, { amount: Number.NaN }],
    ['a date of another form, in no month', { date: 'Mar 07, 2024' }, { date: Number.NaN }],
    ['a numeric category id, as text', { category: 7 }, { category: '7' }],
    ['no description', { shortDescription: undefined }, { shortDescription: '' }],
  ])('keeps a budget entry with %s', (_case, over, read) => {
    const stored = {
      amount: 20,
      category: 'food',
      type: 'expenses',
      date: '1700000000000123',
      ownerUID: 'U1',
      shortDescription: 'x',
      ...over,
    };
    expect(readBudgetEntries({ '-E1': stored })['-E1']).toMatchObject(read);
  });

  it('reads debts with repayments in numbers or numeric text, skipping broken ones', () => {
    const debts = readDebts({
      '-D1': {
        label: 'Loan',
        amount: '99.95',
        description: '',
        type: 'i_owe',
        issuedDate: 'Jan 01, 2026',
        repaymentDate: 'Feb 01, 2026',
        pushKey: '-D1',
        date: 1700000000000000,
        transactions: { a: { amount: 10 }, b: { amount: '2.5' }, c: { amount: 'x' } },
      },
    });
    expect(debts['-D1']?.amount).toBe(99.95);
    expect(debts['-D1']?.transactions).toEqual({ a: 10, b: 2.5 });
  });

  it('keeps a debt whose members are absent or do not parse, so that it still shows', () => {
    const debts = readDebts({ '-D1': { type: 'owe_me', amount: 'lots', date: 'then' }, '-D2': 3 });
    expect(debts).toEqual({
      '-D1': {
        pushKey: '-D1',
        label: '',
        amount: Number.NaN,
        description: '',
        type: 'owe_me',
        issuedDate: '',
        repaymentDate: '',
        date: Number.NaN,
        transactions: null,
      },
    });
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['not an object', 'x'],
  ])('reads a user node that is %s as empty', (_case, value) => {
    expect(readUserNode(value)).toEqual({
      lastActive: null,
      userName: null,
      goalList: {},
      budgetTracker: {},
      debts: {},
      expensesCategory: null,
      incomeCategory: null,
    });
  });

  it('reads a new account node holding only "lastActive"', () => {
    const node = readUserNode({ lastActive: 'Mar 07, 2026 02:05 PM' });
    expect(node.lastActive).toBe('Mar 07, 2026 02:05 PM');
    expect(node.goalList).toEqual({});
  });
});

describe('record writers', () => {
  const newGoal: NewGoal = {
    goalPushKey: '-G1',
    goalName: 'Trip',
    goalAmount: 1000,
    goalTargetDate: 'Dec 24, 2026',
    goalCurrency: '$',
    goalOwner: 'U1',
    goalImage: null,
    dateAdded: 'Mar 07, 2026 02:05 PM',
    goalPartnerSync: true,
  };
  const newSavings: SavingsRecord = {
    pushKey: '-S1',
    date: 'Mar 07, 2026 02:05 PM',
    name: null,
    uid: 'U1',
    reason: null,
    value: 150,
    type: 'deposit',
  };

  it('writes the nine members of a new goal, with "null" for no picture', () => {
    expect(newGoalMembers(newGoal)).toEqual(goal());
  });

  it.each([
    [
      'goal edit',
      goalEditMembers({
        goalName: 'Car',
        goalAmount: 5,
        goalTargetDate: 'Jan 01, 2027',
        goalCurrency: '€ ',
        goalImage: 'https://x.test/p.png',
        goalPartnerSync: false,
      }),
      ['goalName', 'goalAmount', 'goalTargetDate', 'goalCurrency', 'goalImage', 'goalPartnerSync'],
    ],
    [
      'new savings record',
      newSavingsMembers(newSavings),
      ['date', 'name', 'pushKey', 'uid', 'reason', 'value', 'type'],
    ],
    [
      'savings edit',
      savingsEditMembers({ reason: null, value: 1, type: 'withdraw' }),
      ['reason', 'value', 'type'],
    ],
    ['new book', newBookMembers({ bookName: 'B', bookId: '17' }), ['bookName', 'bookId']],
    [
      'new budget entry',
      newBudgetEntryMembers({
        pushKey: '-E',
        amount: 1,
        category: 'c',
        type: 'income',
        date: 1700000000000123,
        ownerUID: 'U1',
        shortDescription: '',
      }),
      ['amount', 'category', 'type', 'date', 'ownerUID', 'pushKey', 'shortDescription'],
    ],
    [
      'budget entry edit',
      budgetEntryEditMembers({ amount: 1, category: 'c', type: 'income', shortDescription: 'x' }),
      ['amount', 'category', 'type', 'shortDescription'],
    ],
    [
      'new debt',
      newDebtMembers({
        pushKey: '-D',
        label: 'L',
        amount: 1,
        description: '',
        type: 'owe_me',
        issuedDate: 'Jan 01, 2026',
        repaymentDate: 'Jan 02, 2026',
        date: 1700000000000000,
      }),
      ['label', 'amount', 'description', 'type', 'issuedDate', 'repaymentDate', 'pushKey', 'date'],
    ],
  ])('a %s writes exactly its members', (_kind, members, names) => {
    expect(Object.keys(members).sort()).toEqual([...names].sort());
  });

  it('stores empty markers as the text "null" and microsecond dates as the stored forms', () => {
    expect(newSavingsMembers(newSavings)).toMatchObject({
      name: 'null',
      reason: 'null',
    });
    expect(
      newBudgetEntryMembers({
        pushKey: '-E',
        amount: 1,
        category: 'c',
        type: 'income',
        date: 1700000000000123,
        ownerUID: 'U1',
        shortDescription: '',
      }).date,
    ).toBe('1700000000000123');
  });
});

describe('readNodeUserName', () => {
  it.each<[unknown, string | null]>([
    ['Ben', 'Ben'],
    [null, null],
    [undefined, null],
    ['null', null],
    ['  ', null],
    [{ first: 'Ben' }, null],
    [7, '7'],
  ])('reads a "userName" of %j as %j', (stored, name) => {
    expect(readNodeUserName(stored)).toBe(name);
  });
});
