// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addedText, type ImportPlan, planImport } from './backup_plan.ts';

/**
 * The account that `planOf` passes as `ownUid` and that the fixtures name as their maker, so
 * `take` lets them through. Only a record changed to name another uid is counted in `byOthers`.
 */
const OWN = 'uid-ann';

/**
 * The note is 25 emoji of two UTF-16 units each, 50 in all: exactly the limit for
 * `shortDescription`. It is thus the longest note still taken, and any cut inside it is likely to
 * split a pair.
 */
const entry = (key: string) => ({
  amount: 3,
  category: 'food',
  type: 'expenses',
  date: '1767225600000000',
  ownerUID: OWN,
  pushKey: key,
  shortDescription: '🍝'.repeat(25),
});

/**
 * Two books of 600 entries. The notes alone come to 1200 × 50 = 60,000 characters, several times
 * WRITE_BUDGET, so the entries must spread over several updates.
 */
const bigBackup = {
  budgetTracker: Object.fromEntries(
    ['1', '2'].map((id) => [
      id,
      {
        bookName: `Book ${id}`,
        bookId: id,
        data: Object.fromEntries(Array.from({ length: 600 }, (_, n) => [`e${n}`, entry(`e${n}`)])),
      },
    ]),
  ),
};

describe('the writes of an import', () => {
  // Planned once and shared by the tests below, which only read it. The `null` stands for a node
  // without data, so every record of the backup is new.
  const plan = planImport(JSON.stringify(bigBackup), null, OWN);
  // Besides failing early with the reason, this narrows the union so that the tests can read
  // `plan.writes`.
  if (plan.kind !== 'plan') throw new Error(plan.reason);

  it('stay below one SDK write each, so no emoji is split between two pieces', () => {
    expect(plan.writes.length).toBeGreaterThan(1);
    // `Batches` counts path, JSON and 4 more characters (two quotes, a colon, a comma) per record,
    // so an update filled to 12,000 is about 12,001 characters as JSON. The limit here is the
    // SDK's, which leaves that estimate some slack.
    for (const values of plan.writes) expect(JSON.stringify(values).length).toBeLessThan(16_384);
  });

  it('write a book before its entries, never a path and one inside it together', () => {
    const paths = plan.writes.map((values) => Object.keys(values));
    const bookWrite = paths.findIndex((keys) => keys.includes('budgetTracker/1'));
    const entryWrite = paths.findIndex((keys) => keys.includes('budgetTracker/1/data/e0'));
    expect(bookWrite).toBeLessThan(entryWrite);
    for (const keys of paths) {
      // The added slash restricts the match to real descendants: "budgetTracker/1/" is not the
      // start of "budgetTracker/10".
      for (const key of keys) expect(keys.some((k) => k.startsWith(`${key}/`))).toBe(false);
    }
    // Two books and 1200 entries, each under a path of its own. A record dropped or repeated where
    // one batch is closed and the next begins would change the total.
    expect(paths.flat()).toHaveLength(2 + 1200);
  });
});

describe('what an import adds, in words', () => {
  // The first four kinds are printed even at 0, the other five only above 0. Their order comes
  // from `addedText`, not from the object: `rules` is last in the second case, yet its "3
  // repeating entries" stands before the debt.
  it.each([
    [
      {
        goals: 12,
        records: 340,
        books: 2,
        entries: 5120,
        debts: 0,
        categoryLists: 0,
        settlements: 0,
        budgets: 0,
        rules: 0,
      },
      '12 goals, 340 records, 2 books, 5,120 entries',
    ],
    [
      {
        goals: 1,
        records: 1,
        books: 1,
        entries: 1,
        debts: 1,
        categoryLists: 2,
        settlements: 0,
        budgets: 0,
        rules: 3,
      },
      '1 goal, 1 record, 1 book, 1 entry, 3 repeating entries, 1 debt, 2 category lists',
    ],
    [
      {
        goals: 0,
        records: 0,
        books: 0,
        entries: 0,
        debts: 0,
        categoryLists: 0,
        settlements: 3,
        budgets: 0,
        rules: 0,
      },
      '0 goals, 0 records, 0 books, 0 entries, 3 settlements',
    ],
  ])('%j reads "%s"', (added, text) => {
    expect(addedText(added)).toBe(text);
  });
});

/**
 * Holds just the members the import writes for a savings record, because tests below compare the
 * written value with it. One more member here would turn up in `membersLeftOut`.
 */
const savings = (key: string) => ({
  date: 'Mar 02, 2026 10:30 AM',
  name: 'Ann',
  pushKey: key,
  uid: OWN,
  reason: 'bonus',
  value: 150,
  type: 'deposit',
});

/**
 * `goalOwner` is checked for length only: a goal gets a null author, so another owner would not
 * make the import skip it. The target date is in the day form, `dateAdded` in the timestamp form.
 */
const goal = (key: string) => ({
  goalName: 'Trip',
  goalAmount: 900,
  goalTargetDate: 'Dec 24, 2026',
  goalCurrency: '$',
  goalOwner: OWN,
  goalImage: 'null',
  dateAdded: 'Mar 01, 2026 09:00 AM',
  goalPushKey: key,
  goalPartnerSync: true,
});

/**
 * `paused` has to be a real boolean, since the check tests the raw member's type as well as what
 * the reader returns.
 */
const rule = (key: string) => ({
  ruleKey: key,
  amount: 950,
  type: 'expenses',
  category: 'house',
  shortDescription: 'Rent',
  ownerUID: OWN,
  date: '1767225600000000',
  interval: 'month',
  made: 2,
  paused: false,
});

const debt = (key: string) => ({
  label: 'Bob',
  amount: 40.25,
  description: 'lunch',
  type: 'owe_me',
  issuedDate: 'Jan 05, 2026',
  repaymentDate: 'Feb 05, 2026',
  pushKey: key,
  date: 1_767_225_600_000_000,
});

/** One record of each kind, each changed by `change` when the case names its kind. */
function backupWith(kind: string, change: Record<string, unknown>) {
  // `change` is spread last, so it overrides the record's own members. A kind that matches no
  // name, such as 'none', leaves the whole backup as it is.
  const changed = <T extends object>(name: string, record: T) =>
    name === kind ? { ...record, ...change } : record;
  return {
    goalList: {
      g1: {
        ...changed('goal', goal('g1')),
        addedSavings: { s1: changed('savings', savings('s1')) },
      },
    },
    budgetTracker: {
      b1: {
        ...changed('book', { bookName: 'Home', bookId: 'b1' }),
        data: { e1: changed('entry', entry('e1')) },
        recurring: { r1: changed('rule', rule('r1')) },
      },
    },
    debts: { d1: changed('debt', debt('d1')) },
  };
}

const ALL = {
  goals: 1,
  records: 1,
  books: 1,
  entries: 1,
  debts: 1,
  categoryLists: 0,
  settlements: 0,
  budgets: 0,
  rules: 1,
};

/**
 * Text is passed on unparsed, so a case can hold a key that an object literal could not carry
 * through `JSON.stringify`.
 */
function planOf(backup: unknown, current: unknown = null): ImportPlan {
  const plan = planImport(
    typeof backup === 'string' ? backup : JSON.stringify(backup),
    current,
    OWN,
  );
  if (plan.kind !== 'plan') throw new Error(plan.reason);
  return plan;
}

/** Every path one plan writes. */
const written = (plan: ImportPlan) => plan.writes.flatMap((values) => Object.keys(values));

describe('the records an import takes', () => {
  it('takes a backup of one record of each kind whole', () => {
    const plan = planOf(backupWith('none', {}));
    // The two empty lists show that the fixtures fit as they are. In the cases below, the single
    // change is therefore the reason for a refusal.
    expect([plan.added, plan.malformed, plan.membersLeftOut]).toEqual([ALL, [], []]);
  });

  // Amounts beyond the number range are given as text, because `JSON.stringify` would turn
  // Infinity into null. Several lengths are one above their limit: 51 for 50, 26 for 25, 101 for
  // 100, 501 for 500.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['goal', 'an amount too large for a number', { goalAmount: '1e999' }, 'goalList/g1'],
    ['goal', 'a negative amount', { goalAmount: -5 }, 'goalList/g1'],
    ['goal', 'an empty name', { goalName: '' }, 'goalList/g1'],
    ['goal', 'a name of 51 characters', { goalName: 'x'.repeat(51) }, 'goalList/g1'],
    ['goal', 'a name of 10 MB', { goalName: 'x'.repeat(10_000_000) }, 'goalList/g1'],
    ['goal', 'a target date in another form', { goalTargetDate: '2026-12-24' }, 'goalList/g1'],
    ['goal', 'a name that is an object', { goalName: { a: 'Trip' } }, 'goalList/g1'],
    ['goal', 'an unpaired surrogate half', { goalName: 'Trip \ud83c' }, 'goalList/g1'],
    [
      'savings',
      'a value too large for a number',
      { value: '1e400' },
      'goalList/g1/addedSavings/s1',
    ],
    [
      'savings',
      'a reason of 501 characters',
      { reason: 'x'.repeat(501) },
      'goalList/g1/addedSavings/s1',
    ],
    ['savings', 'an unknown type', { type: 'gift' }, 'goalList/g1/addedSavings/s1'],
    ['book', 'a name of 26 characters', { bookName: 'x'.repeat(26) }, 'budgetTracker/b1'],
    [
      'entry',
      'a note of 51 characters',
      { shortDescription: 'x'.repeat(51) },
      'budgetTracker/b1/data/e1',
    ],
    ['entry', 'an amount too large for a number', { amount: '1e400' }, 'budgetTracker/b1/data/e1'],
    ['entry', 'no maker', { ownerUID: null }, 'budgetTracker/b1/data/e1'],
    ['entry', 'a category nested 40 deep', { category: nested(40) }, 'budgetTracker/b1/data/e1'],
    ['rule', 'an amount of 0', { amount: 0 }, 'budgetTracker/b1/recurring/r1'],
    ['rule', 'an interval not offered', { interval: 'day' }, 'budgetTracker/b1/recurring/r1'],
    ['rule', 'a negative count made', { made: -1 }, 'budgetTracker/b1/recurring/r1'],
    ['rule', 'no pause mark', { paused: null }, 'budgetTracker/b1/recurring/r1'],
    ['debt', 'an empty label', { label: '' }, 'debts/d1'],
    ['debt', 'a label of 51 characters', { label: 'x'.repeat(51) }, 'debts/d1'],
    ['debt', 'a description of 101 characters', { description: 'x'.repeat(101) }, 'debts/d1'],
    [
      'debt',
      'a repayment with a key the database refuses',
      { transactions: { 'a.b': { amount: 1 } } },
      'debts/d1',
    ],
  ])('refuses a %s with %s, listing it', (kind, _case, change, path) => {
    const plan = planOf(backupWith(kind, change));
    // Exactly one path, even for a goal or a book: `records` does not yield a refused head, so its
    // children are never visited and are not listed either.
    expect(plan.malformed).toEqual([path]);
    expect(written(plan).some((p) => p === path || p.startsWith(`${path}/`))).toBe(false);
  });

  // "é" takes two bytes in UTF-8, so 400 of them make 800, above the 768 allowed, although the key
  // has only 400 UTF-16 units. That is why `isStorableKey` counts bytes for long keys.
  it.each([
    ['a dot', 'a.b'],
    ['a slash', 'a/b'],
    ['a dollar sign', '$b'],
    ['a bracket', 'a[b'],
    ['800 bytes', 'é'.repeat(400)],
    ['an unpaired surrogate half', 'a\udc00'],
    ['the name of the prototype', '__proto__'],
  ])('refuses a record whose key holds %s', (_case, key) => {
    // The key is swapped in the text because `JSON.parse` makes "__proto__" an own member, while
    // assigning it on an object would set the prototype. The colon in the pattern keeps `pushKey`,
    // whose value is also "d1", unchanged.
    const text = JSON.stringify({ debts: { d1: debt('d1') } }).replace('"d1":', `"${key}":`);
    expect(planOf(text).malformed).toHaveLength(1);
  });

  it('writes only the members the app writes, and says which records had more', () => {
    const plan = planOf({
      goalList: {
        g1: {
          ...goal('g1'),
          extra: { 'a.b': nested(40) },
          addedSavings: { s1: { ...savings('s1'), '#': 1 } },
        },
      },
      debts: { d1: { ...debt('d1'), transactions: { t1: { amount: '10', note: 'cash' } } } },
    });
    // The paths come in the order of the merge: a goal, its savings, then the debts. The
    // repayment's surplus `note` is reported under the debt, since repayments are written as part
    // of it.
    expect(plan.membersLeftOut).toEqual(['goalList/g1', 'goalList/g1/addedSavings/s1', 'debts/d1']);
    // The updates can be merged into one object without loss, as no path occurs in two of them.
    const values = Object.assign({}, ...plan.writes);
    expect(values['goalList/g1']).toEqual(goal('g1'));
    expect(values['goalList/g1/addedSavings/s1']).toEqual(savings('s1'));
    expect(values['debts/d1']).toEqual({ ...debt('d1'), transactions: { t1: { amount: 10 } } });
  });

  it("takes a book's rules as stored, beside its entries, and skips a rule the node has", () => {
    const backup = backupWith('none', {});
    const book = backup.budgetTracker.b1;
    const plan = planOf(
      {
        ...backup,
        budgetTracker: { b1: { ...book, recurring: { r1: rule('r1'), r2: rule('r2') } } },
      },
      { budgetTracker: { b1: { bookName: 'Home', bookId: 'b1', recurring: { r1: rule('r1') } } } },
    );
    // The two already here are the book and its rule r1. A book the node has is not rewritten, but
    // its children are still compared one by one, so r2 is added.
    expect([plan.added.rules, plan.alreadyHere]).toEqual([1, 2]);
    const values = Object.assign({}, ...plan.writes);
    expect(values['budgetTracker/b1/recurring/r2']).toEqual(rule('r2'));
    expect(written(plan)).not.toContain('budgetTracker/b1/recurring/r1');
  });

  // Every plain object inherits these names, so a lookup through the prototype would find a
  // function and take the record for one already stored.
  it('finds "constructor" and "toString" in the node only as its own records', () => {
    const keys = ['constructor', 'toString', 'hasOwnProperty'];
    const backup = {
      goalList: Object.fromEntries(
        keys.map((k) => [k, { ...goal(k), addedSavings: { s1: savings('s1') } }]),
      ),
      budgetTracker: Object.fromEntries(
        keys.map((k) => [k, { bookName: k, bookId: k, data: { e1: entry('e1') } }]),
      ),
    };
    const plan = planOf(backup, { goalList: { toString: goal('toString') } });
    // The node has only the goal "toString", without savings. Two goals are therefore new, while
    // all three savings records are added, one of them below the existing goal.
    expect(plan.added).toEqual({
      ...ALL,
      goals: 2,
      records: 3,
      books: 3,
      entries: 3,
      debts: 0,
      rules: 0,
    });
    expect(plan.alreadyHere).toBe(1);
    expect(written(plan)).toContain('goalList/constructor');
    expect(written(plan)).not.toContain('goalList/toString');
  });

  it('leaves out the savings records and entries another account made', () => {
    // Both maker members are set so that one spread suits savings (`uid`) as well as entries and
    // rules (`ownerUID`). The surplus one is not reported, because `take` checks the author before
    // it notes left-out members.
    const other = { uid: 'uid-bea', ownerUID: 'uid-bea' };
    const backup = backupWith('none', {});
    const plan = planOf({
      ...backup,
      goalList: {
        g1: {
          ...goal('g1'),
          addedSavings: { s1: savings('s1'), s2: { ...savings('s2'), ...other } },
        },
      },
      budgetTracker: {
        b1: {
          bookName: 'Home',
          bookId: 'b1',
          data: { e1: { ...entry('e1'), ...other } },
          recurring: { r1: { ...rule('r1'), ...other } },
        },
      },
    });
    // The three skipped are s2, e1 and r1. The book itself names no maker and is added without
    // them.
    expect([plan.added, plan.byOthers]).toEqual([{ ...ALL, entries: 0, rules: 0 }, 3]);
    expect(written(plan)).not.toContain('goalList/g1/addedSavings/s2');
  });
});

/** An object `depth` levels deep. */
function nested(depth: number): Record<string, unknown> {
  let value: Record<string, unknown> = { leaf: 1 };
  // Wraps the leaf `depth - 1` times: `nested(3)` gives `{ l2: { l1: { leaf: 1 } } }`.
  for (let level = 1; level < depth; level++) value = { [`l${level}`]: value };
  return value;
}

describe('the budgets an import takes', () => {
  const food = { category: 'food', amount: 400, since: 'Mar 2026' };
  const withBudgets = (budgets: unknown, book: Record<string, unknown> = {}) => ({
    budgetTracker: { b1: { bookName: 'Home', bookId: 'b1', ...book, budgets } },
  });

  it("writes a new book's budgets after the book, not in the same write", () => {
    const plan = planOf(
      withBudgets({ expenses: { food }, income: { salary: { ...food, category: 'salary' } } }),
    );
    expect([plan.added.books, plan.added.budgets, plan.malformed, plan.membersLeftOut]).toEqual([
      1,
      2,
      [],
      [],
    ]);
    const paths = plan.writes.map((values) => Object.keys(values));
    const bookWrite = paths.findIndex((keys) => keys.includes('budgetTracker/b1'));
    const budgetWrite = paths.findIndex((keys) =>
      keys.includes('budgetTracker/b1/budgets/expenses/food'),
    );
    // Budgets go to the `children` batches, and `plan` puts all `heads` updates before those. In
    // one update, the book's path and a path inside it would conflict.
    expect(bookWrite).toBeLessThan(budgetWrite);
    expect(plan.writes[budgetWrite]?.['budgetTracker/b1/budgets/income/salary']).toEqual({
      category: 'salary',
      amount: 400,
      since: 'Mar 2026',
    });
    expect(addedText(plan.added)).toBe('0 goals, 0 records, 1 book, 0 entries, 2 budgets');
  });

  it('adds budgets to a book the node has, leaving the one it has as it is', () => {
    const current = withBudgets({ expenses: { food: { ...food, amount: 50 } } });
    const plan = planOf(
      withBudgets({ expenses: { food, car: { ...food, category: 'car' } } }),
      current,
    );
    // The node's food budget of 50 stays, although the backup has 400: a merge adds missing keys
    // and never overwrites.
    expect(written(plan)).toEqual(['budgetTracker/b1/budgets/expenses/car']);
    expect([plan.added.budgets, plan.alreadyHere]).toEqual([1, 2]);
  });

  // The expected path shows how far the check got: a single budget, a whole list whose name is not
  // a known kind, or `budgets` itself when it is no object. "meals" fails because the key must be
  // the one `budgetKey` gives for "food".
  it.each<[string, unknown, string]>([
    ['an amount of 0', { expenses: { food: { ...food, amount: 0 } } }, '/expenses/food'],
    ['a negative amount', { expenses: { food: { ...food, amount: -4 } } }, '/expenses/food'],
    ['an amount as text', { expenses: { food: { ...food, amount: '400' } } }, '/expenses/food'],
    [
      'a first month in another form',
      { expenses: { food: { ...food, since: '2026-03' } } },
      '/expenses/food',
    ],
    ['a key that is not its id', { expenses: { meals: food } }, '/expenses/meals'],
    ['a list of another name', { savings: { food } }, '/savings'],
    ['budgets that are no lists', 5, ''],
  ])('skips a budget with %s', (_case, budgets, path) => {
    const plan = planOf(withBudgets(budgets));
    // A budget that does not fit is dropped alone; its book is still added.
    expect([plan.added.books, plan.added.budgets]).toEqual([1, 0]);
    expect(plan.malformed).toEqual([`budgetTracker/b1/budgets${path}`]);
  });

  it('writes no budget of a book it cannot take', () => {
    const plan = planOf(withBudgets({ expenses: { food } }, { bookName: '' }));
    expect(written(plan)).toEqual([]);
    // Only the book is listed. `budgets` passes over a book that is neither in the node nor among
    // the usable keys, without calling its budgets malformed.
    expect(plan.malformed).toEqual(['budgetTracker/b1']);
  });
});
