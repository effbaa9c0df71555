/**
 * What the database takes into a user node, by the stored layout: one table of cases that both
 * local-cloud (through the SDK) and the production rules file are held to. A owns the node, B is
 * A's partner (listed, the node unlocked); each case starts from A's node as `ownerNode` gives it.
 */

type Json = null | boolean | number | string | { readonly [key: string]: Json };
type Node = { [key: string]: Json };

export interface Uids {
  readonly A: string;
  readonly B: string;
}
export type Writer = 'owner' | 'partner';

/**
 * One request below A's node: `update` merges `value`'s members (keys may be paths) at `at`,
 * `set` replaces what is at `at`, `transaction` replaces it after reading it, as an edit does.
 */
export interface RecordWrite {
  readonly op: 'set' | 'update' | 'transaction';
  readonly at: readonly string[];
  readonly value: Json;
}

export interface RecordCase {
  readonly kind: string;
  readonly name: string;
  readonly who: Writer;
  readonly verdict: 'allows' | 'refuses';
  /** A's node before the write; stored as it is, whatever its shape. */
  readonly before?: (u: Uids) => Node;
  readonly write: (u: Uids) => RecordWrite;
}

export const SINCE = 'Mar 01, 2026 09:00 AM';
export const BOOK = '1767225600000';
/** 50 characters of two UTF-16 units each: as long as a 50-character name may be. */
const EMOJI_50 = '🌴'.repeat(50);

export const goal = (key: string, owner: string): Node => ({
  goalName: 'Trip',
  goalAmount: 1200,
  goalTargetDate: 'Dec 24, 2026',
  goalCurrency: '$',
  goalOwner: owner,
  goalImage: 'null',
  dateAdded: SINCE,
  goalPushKey: key,
  goalPartnerSync: true,
});

export const savings = (key: string, uid: string): Node => ({
  date: SINCE,
  name: 'Ann',
  pushKey: key,
  uid,
  reason: 'null',
  value: 50,
  type: 'deposit',
});

export const book = (key: string): Node => ({ bookName: 'Default Book', bookId: key });

export const entry = (key: string, owner: string): Node => ({
  amount: 12.5,
  category: 'food',
  type: 'expenses',
  date: '1772452800000000',
  ownerUID: owner,
  pushKey: key,
  shortDescription: '',
});

/** B paid A back. */
export const settlement = (key: string, u: Uids): Node => ({
  fromUID: u.B,
  toUID: u.A,
  amount: 42.5,
  date: '1772452800000000',
  note: '',
  pushKey: key,
});

export const categoryBudget = (category: string): Node => ({
  category,
  amount: 400,
  since: 'Mar 2026',
});

export const debt = (key: string): Node => ({
  label: 'Bob',
  amount: 40.25,
  description: '',
  type: 'owe_me',
  issuedDate: 'Jan 05, 2026',
  repaymentDate: 'Feb 05, 2026',
  pushKey: key,
  date: 1767225600000000,
});

/** A monthly rule first due on March 2, 2026 at noon UTC, three occurrences made. */
export const recurringRule = (key: string, owner: string): Node => ({
  ruleKey: key,
  amount: 950,
  type: 'expenses',
  category: 'bills',
  shortDescription: 'Rent',
  ownerUID: owner,
  date: '1772452800000000',
  interval: 'month',
  made: 3,
  paused: false,
});

const partnerEntry = (name: string): Node => ({ name, since: SINCE });

/** A's node with one record of every kind, each as the app writes it. */
export function ownerNode(u: Uids): Node {
  return {
    lastActive: SINCE,
    userName: 'Ann',
    goalList: { g1: { ...goal('g1', u.A), addedSavings: { s1: savings('s1', u.A) } } },
    budgetTracker: {
      [BOOK]: {
        ...book(BOOK),
        data: { e1: entry('e1', u.A) },
        recurring: { r1: recurringRule('r1', u.A) },
        settlements: { t1: settlement('t1', u) },
        budgets: { expenses: { food: categoryBudget('food') } },
      },
    },
    debts: { d1: debt('d1') },
    expensesCategory:
      '[{"name":"Food","id":"food","icon":"assets/cute_food_icon.png","type":"expenses","index":0}]',
    incomeCategory: '[]',
    partners: { [u.B]: partnerEntry('Ben') },
  };
}

const uidOf = (u: Uids, who: Writer) => (who === 'owner' ? u.A : u.B);

/**
 * A record kind: where a new one and the stored one go, the record a writer makes, and which
 * values each member must and must not take.
 */
export interface Kind {
  readonly name: string;
  /** Below A's node, for a record of key `key`. */
  readonly at: (key: string) => string[];
  readonly fresh: string;
  readonly storedKey: string;
  readonly make: (key: string, author: string, u: Uids) => Node;
  /** Values that each break only this member's rule (for a new record). */
  readonly refused: Readonly<Record<string, readonly Json[]>>;
  /** Edge values the layout takes. */
  readonly taken: Readonly<Record<string, readonly Json[]>>;
  /** The members an edit writes, with new values. */
  readonly edit: Node;
  /** Members that never change once written, with another value. */
  readonly kept: Node;
  /** The member naming the record's maker, when it has one. */
  readonly author?: string;
}

const TEXT_TYPES: Json[] = [7, true, { x: 'y' }];

export const KINDS: readonly Kind[] = [
  {
    name: 'goal',
    at: (key) => ['goalList', key],
    fresh: 'g2',
    storedKey: 'g1',
    make: (key, _author, u) => goal(key, u.A),
    refused: {
      goalName: ['', 'n'.repeat(101), ...TEXT_TYPES],
      goalAmount: [-1, '1200', true],
      goalTargetDate: ['d'.repeat(51), 5],
      goalCurrency: ['c'.repeat(31), 5],
      goalOwner: ['', 'o'.repeat(129), 5],
      goalImage: ['i'.repeat(2049), false],
      dateAdded: ['d'.repeat(51), 5],
      goalPushKey: ['g1', 2],
      goalPartnerSync: ['true', 1],
    },
    taken: {
      goalName: ['n'.repeat(100), EMOJI_50, 'T'],
      goalAmount: [0, 1.5, 9007199254740991],
      goalImage: ['https://example.test/goal.png'],
      goalPartnerSync: [false],
    },
    edit: { goalName: 'Car', goalAmount: 900, goalCurrency: '€', goalPartnerSync: false },
    kept: { goalOwner: 'someone-else', dateAdded: 'Mar 09, 2026 10:00 AM' },
  },
  {
    name: 'savings record',
    at: (key) => ['goalList', 'g1', 'addedSavings', key],
    fresh: 's2',
    storedKey: 's1',
    make: (key, author) => savings(key, author),
    refused: {
      date: ['d'.repeat(51), 5],
      name: ['n'.repeat(1001), 5],
      pushKey: ['s1', 2],
      reason: ['r'.repeat(1001), 5],
      value: [-0.5, '50', false],
      type: ['Deposit', 'bonus', 1],
    },
    taken: {
      reason: ['r'.repeat(1000), '🌴'.repeat(500), ''],
      value: [0, 0.5, 123456789],
      type: ['withdraw'],
      name: ['null'],
    },
    edit: { reason: 'Birthday', value: 75, type: 'withdraw' },
    kept: { date: 'Mar 09, 2026 10:00 AM', name: 'Ben' },
    author: 'uid',
  },
  {
    name: 'book',
    at: (key) => ['budgetTracker', key],
    fresh: '1767225600001',
    storedKey: BOOK,
    make: (key) => book(key),
    refused: {
      bookName: ['', 'b'.repeat(51), 5],
      bookId: [BOOK, 1767225600001],
    },
    taken: { bookName: ['b'.repeat(50), '🌴'.repeat(25), '   '] },
    edit: { bookName: 'Trips' },
    kept: {},
  },
  {
    name: 'budget entry',
    at: (key) => ['budgetTracker', BOOK, 'data', key],
    fresh: 'e2',
    storedKey: 'e1',
    make: (key, author) => entry(key, author),
    refused: {
      amount: ['12.5', true],
      category: ['', 'c'.repeat(101), 5],
      type: ['income ', 'Expenses', 1],
      date: [1772452800000000, '1772452800.5', '', '1'.repeat(21)],
      pushKey: ['e1', 3],
      shortDescription: ['s'.repeat(101), 5],
    },
    taken: {
      amount: [0, -3.25, 1e15],
      type: ['income'],
      shortDescription: ['s'.repeat(100), '🍝'.repeat(50)],
    },
    edit: { amount: 20, category: 'salary', type: 'income', shortDescription: 'March pay' },
    kept: { date: '1772452800000001' },
    author: 'ownerUID',
  },
  {
    name: 'settlement',
    at: (key) => ['budgetTracker', BOOK, 'settlements', key],
    fresh: 't2',
    storedKey: 't1',
    make: (key, _author, u) => settlement(key, u),
    refused: {
      fromUID: ['', 'u'.repeat(129), 5],
      toUID: ['', 'u'.repeat(129), 5],
      amount: [0, -5, '42.5', true],
      date: [1772452800000000, '1772452800.5', ''],
      note: ['n'.repeat(101), 5],
      pushKey: ['t1', 3],
    },
    taken: { amount: [0.01, 1e9], note: ['n'.repeat(100), '🌴'.repeat(50)] },
    // Never changed once recorded: writing a member again as it is stays possible.
    edit: { note: '' },
    kept: {
      fromUID: 'someone-else',
      toUID: 'someone-else',
      amount: 10,
      date: '1772452800000001',
      note: 'Cash',
    },
  },
  {
    name: 'category budget',
    at: (key) => ['budgetTracker', BOOK, 'budgets', 'expenses', key],
    fresh: 'bills',
    storedKey: 'food',
    make: (key) => categoryBudget(key),
    refused: {
      category: ['', 'c'.repeat(101), 5],
      amount: [0, -10, '400', true],
      since: ['March 2026', 'mar 2026', '2026-03', 'Mar 26', 'Mar 2026 ', 202603],
    },
    taken: {
      category: ['c'.repeat(100), 'gym/sport'],
      amount: [0.01, 1e12],
      since: ['Jan 2020', 'Dec 2099'],
    },
    edit: { amount: 450, since: 'Feb 2026' },
    kept: {},
  },
  {
    name: 'debt',
    at: (key) => ['debts', key],
    fresh: 'd2',
    storedKey: 'd1',
    make: (key) => debt(key),
    refused: {
      label: ['', 'l'.repeat(101), 5],
      amount: ['40.25', false],
      description: ['d'.repeat(201), 5],
      type: ['lend', 1],
      issuedDate: ['d'.repeat(51), 5],
      repaymentDate: ['d'.repeat(51), 5],
      pushKey: ['d1', 2],
      date: [1767225600000000.5, '1767225600000000'],
    },
    taken: {
      label: ['l'.repeat(100)],
      amount: [-1, 0],
      description: ['d'.repeat(200)],
      type: ['i_owe'],
    },
    edit: { label: 'Rent', amount: 500 },
    kept: { date: 1767225600000001 },
  },
  {
    name: 'recurring rule',
    at: (key) => ['budgetTracker', BOOK, 'recurring', key],
    fresh: 'r2',
    storedKey: 'r1',
    make: (key, author) => recurringRule(key, author),
    refused: {
      ruleKey: ['r1', 2],
      amount: [0, -950, '950', true],
      type: ['Expenses', 1],
      category: ['', 'c'.repeat(101), 5],
      shortDescription: ['s'.repeat(101), 5],
      date: [1772452800000000, '1772452800.5', ''],
      interval: ['day', 'months', 1],
      made: [-1, 1.5, '3'],
      paused: ['false', 0],
    },
    taken: {
      amount: [0.01, 1e15],
      type: ['income'],
      interval: ['week', 'year'],
      made: [0],
      paused: [true],
      shortDescription: [''],
    },
    edit: { amount: 990, category: 'house', shortDescription: 'Rent and heating', made: 5 },
    kept: { date: '1772452800000001' },
    author: 'ownerUID',
  },
];

const member = (key: string, value: Json): Node => ({ [key]: value });
const withMember = (record: Node, key: string, value: Json): Node => ({ ...record, [key]: value });
const without = (record: Node, key: string): Node => {
  const { [key]: _, ...rest } = record;
  return rest;
};
const at = (path: string[], op: RecordWrite['op'], value: Json): RecordWrite => ({
  op,
  at: path,
  value,
});

function kindCases(kind: Kind): RecordCase[] {
  const cases: RecordCase[] = [];
  const add = (
    name: string,
    verdict: RecordCase['verdict'],
    write: RecordCase['write'],
    who: Writer = 'owner',
    before?: RecordCase['before'],
  ) => cases.push({ kind: kind.name, name, who, verdict, write, before });
  const created = (u: Uids, who: Writer = 'owner') => kind.make(kind.fresh, uidOf(u, who), u);
  const stored = (u: Uids) => kind.make(kind.storedKey, u.A, u);
  const fresh = kind.at(kind.fresh);
  const storedAt = kind.at(kind.storedKey);

  for (const who of ['owner', 'partner'] as const) {
    add(
      'a new one, all members in one update',
      'allows',
      (u) => at(fresh, 'update', created(u, who)),
      who,
    );
  }
  add('a new one written with set', 'allows', (u) => at(fresh, 'set', created(u)));
  for (const name of Object.keys(kind.make('k', 'a', { A: 'a', B: 'b' }))) {
    add(`a new one without "${name}"`, 'refuses', (u) =>
      at(fresh, 'update', without(created(u), name)),
    );
  }
  add('a new one with a member outside the layout', 'refuses', (u) =>
    at(fresh, 'update', withMember(created(u), 'probe', 'x')),
  );
  for (const [name, values] of Object.entries(kind.refused)) {
    for (const value of values) {
      add(`a new one with "${name}" = ${JSON.stringify(value).slice(0, 24)}`, 'refuses', (u) =>
        at(fresh, 'update', withMember(created(u), name, value)),
      );
    }
  }
  for (const [name, values] of Object.entries(kind.taken)) {
    for (const value of values) {
      add(`a new one with "${name}" = ${JSON.stringify(value).slice(0, 24)}`, 'allows', (u) =>
        at(fresh, 'update', withMember(created(u), name, value)),
      );
    }
  }
  add('an edit of some members', 'allows', () => at(storedAt, 'update', kind.edit));
  add(
    "the partner's edit in a transaction, the rest as stored",
    'allows',
    (u) => at(storedAt, 'transaction', { ...stored(u), ...kind.edit }),
    'partner',
  );
  add('an edit removing a member the record needs', 'refuses', () => {
    const [first] = Object.keys(kind.edit);
    return at(storedAt, 'update', member(first as string, null));
  });
  add('a member outside the layout added to the stored one', 'refuses', () =>
    at([...storedAt, 'probe'], 'set', 'x'),
  );
  for (const [name, value] of Object.entries(kind.kept)) {
    add(`a change of "${name}", which never changes`, 'refuses', () =>
      at(storedAt, 'update', member(name, value)),
    );
    add(`"${name}" written again unchanged`, 'allows', (u) =>
      at([...storedAt, name], 'set', stored(u)[name] ?? null),
    );
  }
  add('removing the whole record', 'allows', () => at(storedAt, 'set', null));
  if (kind.author) {
    const author = kind.author;
    add(`a new one naming another account in "${author}"`, 'refuses', (u) =>
      at(fresh, 'update', withMember(created(u), author, u.B)),
    );
    add(
      `the partner's new one naming the owner in "${author}"`,
      'refuses',
      (u) => at(fresh, 'update', withMember(created(u, 'partner'), author, u.A)),
      'partner',
    );
    add(`a change of "${author}"`, 'refuses', (u) => at(storedAt, 'update', member(author, u.B)));
  }
  return cases;
}

/** The cases outside any one record kind: the node's own members, containers and orphans. */
function nodeCases(): RecordCase[] {
  const node = (
    name: string,
    verdict: RecordCase['verdict'],
    write: RecordCase['write'],
    who: Writer = 'owner',
    before?: RecordCase['before'],
  ): RecordCase => ({
    kind: 'user node',
    name,
    who,
    verdict,
    write,
    before,
  });
  return [
    node(
      '"lastActive" set by the partner',
      'allows',
      () => at(['lastActive'], 'set', 'Mar 09, 2026 10:00 AM'),
      'partner',
    ),
    node('"lastActive" of 51 units', 'refuses', () => at(['lastActive'], 'set', 'l'.repeat(51))),
    node('"lastActive" as a number', 'refuses', () => at(['lastActive'], 'set', 1772452800000)),
    node('"userName" of 1,000 units', 'allows', () => at(['userName'], 'set', 'u'.repeat(1000))),
    node('"userName" of 1,001 units', 'refuses', () => at(['userName'], 'set', 'u'.repeat(1001))),
    node(
      'a category list set whole',
      'allows',
      () => at(['incomeCategory'], 'set', '[{"name":"Salary"}]'),
      'partner',
    ),
    node('a category list of 100,000 units', 'allows', () =>
      at(['expensesCategory'], 'set', 'c'.repeat(100_000)),
    ),
    node('a category list over 100,000 units', 'refuses', () =>
      at(['expensesCategory'], 'set', 'c'.repeat(100_001)),
    ),
    node('an income list over 100,000 units', 'refuses', () =>
      at(['incomeCategory'], 'set', 'c'.repeat(100_001)),
    ),
    node('a category list that is no text', 'refuses', () => at(['incomeCategory'], 'set', 42)),
    node('a member outside the layout', 'refuses', () => at(['probe'], 'set', 1)),
    node('a member outside the layout, by update with honest ones', 'refuses', () =>
      at([], 'update', { lastActive: SINCE, probe: 1 }),
    ),
    node('the node replaced by a text', 'refuses', () => at([], 'set', 'x')),
    node('"goalList" replaced by a text', 'refuses', () => at(['goalList'], 'set', 'x')),
    node('"addedSavings" replaced by a number', 'refuses', () =>
      at(['goalList', 'g1', 'addedSavings'], 'set', 5),
    ),
    node('"data" replaced by a text', 'refuses', () =>
      at(['budgetTracker', BOOK, 'data'], 'set', 'x'),
    ),
    node('"debts" replaced by a number', 'refuses', () => at(['debts'], 'set', 3)),
    node('"budgetTracker" replaced by a text', 'refuses', () => at(['budgetTracker'], 'set', 'x')),
    node('"transactions" replaced by a number', 'refuses', () =>
      at(['debts', 'd1', 'transactions'], 'set', 4),
    ),
    node('"partners" replaced by a text', 'refuses', () => at(['partners'], 'set', 'x')),
    node('the lock that is no boolean', 'refuses', () => at(['partnersOnly'], 'set', 'yes')),
    node('the whole node as the app writes it', 'allows', (u) => at([], 'set', ownerNode(u))),
    node('a deposit into a goal that is gone', 'refuses', (u) =>
      at(['goalList', 'gone', 'addedSavings', 's9'], 'update', savings('s9', u.A)),
    ),
    node('an entry into a book that is gone', 'refuses', (u) =>
      at(['budgetTracker', '1767225600009', 'data', 'e9'], 'update', entry('e9', u.A)),
    ),
    node('a goal and its first deposit in one update', 'allows', (u) =>
      at(['goalList', 'g3'], 'update', {
        ...goal('g3', u.A),
        'addedSavings/s3': savings('s3', u.A),
      }),
    ),
    node('a deposit in the update that removes its goal', 'refuses', (u) =>
      at(['goalList'], 'update', { 'g1/goalName': null, 'g1/addedSavings/s4': savings('s4', u.A) }),
    ),
    ...occurrenceCases(node),
    node('a repayment with an amount as numeric text', 'allows', () =>
      at(['debts', 'd1', 'transactions', 't1'], 'set', { amount: '10.50' }),
    ),
    node('a repayment with an amount as a number', 'allows', () =>
      at(['debts', 'd1', 'transactions', 't1'], 'set', { amount: -10 }),
    ),
    node('a repayment with an amount that is no number', 'refuses', () =>
      at(['debts', 'd1', 'transactions', 't1'], 'set', { amount: 'ten' }),
    ),
    node('a repayment with a member outside the layout', 'refuses', () =>
      at(['debts', 'd1', 'transactions', 't1'], 'set', { amount: 10, by: 'Ann' }),
    ),
    node('a repayment without an amount', 'refuses', () =>
      at(['debts', 'd1', 'transactions', 't1'], 'set', { note: 'x' }),
    ),
    node('a repayment that is a bare number', 'refuses', () =>
      at(['debts', 'd1', 'transactions', 't1'], 'set', 10),
    ),
    node(
      'a partner entry listed since a text over 50 units',
      'refuses',
      (u) => at(['partners', u.B], 'set', { name: 'Ben', since: 's'.repeat(51) }),
      'partner',
    ),
    node(
      'the partner\'s own entry in "partners"',
      'allows',
      (u) => at(['partners', u.B], 'set', partnerEntry('Ben B.')),
      'partner',
    ),
    node(
      'a partner entry without "since"',
      'refuses',
      (u) => at(['partners', u.B], 'set', { name: 'Ben' }),
      'partner',
    ),
    node(
      'a partner entry with a member outside the layout',
      'refuses',
      (u) => at(['partners', u.B], 'set', { ...partnerEntry('Ben'), extra: 1 }),
      'partner',
    ),
    node(
      'a partner entry whose name is the empty marker',
      'allows',
      (u) => at(['partners', u.B], 'set', partnerEntry('null')),
      'partner',
    ),
    node(
      'a partner entry of a name over 1,000 units',
      'refuses',
      (u) => at(['partners', u.B], 'set', partnerEntry('n'.repeat(1001))),
      'partner',
    ),
    // Records already stored that break the layout stay as they are: only writes are judged.
    ...(['lastActive written beside it', 'the old goal removed'] as const).map((name) =>
      node(
        `an old goal without its members: ${name}`,
        'allows',
        () =>
          name === 'the old goal removed'
            ? at(['goalList', 'old'], 'set', null)
            : at(['lastActive'], 'set', 'Mar 09, 2026 10:00 AM'),
        'owner',
        oldGoalNode,
      ),
    ),
    node(
      'an old goal without its members: a deposit added to it',
      'refuses',
      (u) => at(['goalList', 'old', 'addedSavings', 's5'], 'update', savings('s5', u.A)),
      'owner',
      oldGoalNode,
    ),
  ];
}

/** The entries a recurring rule adds are ordinary entries at keys made from the rule's. */
function occurrenceCases(
  node: (
    name: string,
    verdict: RecordCase['verdict'],
    write: RecordCase['write'],
    who?: Writer,
  ) => RecordCase,
): RecordCase[] {
  const occurrence = (u: Uids, who: Writer) => ({
    ...entry('r1-3', uidOf(u, who)),
    amount: 950,
    category: 'bills',
    shortDescription: 'Rent',
  });
  const data = ['budgetTracker', BOOK, 'data'];
  return [
    node(
      "an occurrence of the owner's rule added by the partner's phone, naming the partner",
      'allows',
      (u) => at([...data, 'r1-3'], 'transaction', occurrence(u, 'partner')),
      'partner',
    ),
    node(
      "an occurrence of the owner's rule added by the partner's phone, naming the owner",
      'refuses',
      (u) => at([...data, 'r1-3'], 'transaction', occurrence(u, 'owner')),
      'partner',
    ),
    node('an occurrence and the count of made ones raised, in one update', 'allows', (u) =>
      at(['budgetTracker', BOOK], 'update', {
        'data/r1-3': occurrence(u, 'owner'),
        'recurring/r1/made': 4,
      }),
    ),
    node('"recurring" replaced by a text', 'refuses', () =>
      at(['budgetTracker', BOOK, 'recurring'], 'set', 'x'),
    ),
  ];
}

function oldGoalNode(u: Uids): Node {
  const node = ownerNode(u);
  return {
    ...node,
    goalList: { ...(node.goalList as Node), old: { goalName: 'Old', goalAmount: 'lots' } },
  };
}

/** An entry's optional "split" and the settlements beside the entries. */
function shareCases(): RecordCase[] {
  const share = (
    name: string,
    verdict: RecordCase['verdict'],
    write: RecordCase['write'],
    who: Writer = 'owner',
    before?: RecordCase['before'],
  ): RecordCase => ({ kind: 'shares', name, who, verdict, write, before });
  const entries = ['budgetTracker', BOOK, 'data'];
  const withSplit = (u: Uids, split: Json, author = u.A) => ({
    ...entry('e2', author),
    split,
  });
  const sharedNode = (u: Uids): Node => {
    const node = ownerNode(u);
    const tracker = node.budgetTracker as Node;
    const stored = tracker[BOOK] as Node;
    return {
      ...node,
      budgetTracker: {
        [BOOK]: { ...stored, data: { e1: { ...entry('e1', u.A), split: { payerShare: 0.5 } } } },
      },
    };
  };
  return [
    ...[0, 0.5, 0.25, 1].map((payerShare) =>
      share(`a new entry whose payer bears ${payerShare}`, 'allows', (u) =>
        at([...entries, 'e2'], 'update', withSplit(u, { payerShare })),
      ),
    ),
    share(
      "the partner's new shared entry",
      'allows',
      (u) => at([...entries, 'e2'], 'update', withSplit(u, { payerShare: 0.5 }, u.B)),
      'partner',
    ),
    ...[-0.01, 1.01, '0.5', true].map((payerShare) =>
      share(`a split whose share is ${JSON.stringify(payerShare)}`, 'refuses', (u) =>
        at([...entries, 'e2'], 'update', withSplit(u, { payerShare })),
      ),
    ),
    share('a split with a member outside the layout', 'refuses', (u) =>
      at([...entries, 'e2'], 'update', withSplit(u, { payerShare: 0.5, with: u.B })),
    ),
    share('a split that is a bare number', 'refuses', (u) =>
      at([...entries, 'e2'], 'update', withSplit(u, 0.5)),
    ),
    share('an edit that shares a stored entry', 'allows', () =>
      at([...entries, 'e1'], 'update', { amount: 30, split: { payerShare: 0.5 } }),
    ),
    share(
      "an edit that makes a shared entry the owner's own again",
      'allows',
      () => at([...entries, 'e1'], 'update', { amount: 30, split: null }),
      'owner',
      sharedNode,
    ),
    share(
      'an edit of a share beyond 1',
      'refuses',
      () => at([...entries, 'e1', 'split', 'payerShare'], 'set', 2),
      'owner',
      sharedNode,
    ),
    share('a settlement paying oneself', 'refuses', (u) =>
      at(['budgetTracker', BOOK, 'settlements', 't3'], 'update', {
        ...settlement('t3', u),
        toUID: u.B,
      }),
    ),
    share(
      'a settlement recorded by the partner',
      'allows',
      (u) => at(['budgetTracker', BOOK, 'settlements', 't3'], 'update', settlement('t3', u)),
      'partner',
    ),
    share('a settlement into a book that is gone', 'refuses', (u) =>
      at(['budgetTracker', '1767225600009', 'settlements', 't3'], 'update', settlement('t3', u)),
    ),
    share('"settlements" replaced by a text', 'refuses', () =>
      at(['budgetTracker', BOOK, 'settlements'], 'set', 'x'),
    ),
  ];
}

/** A book's "budgets": one list per category type, and nothing else. */
function budgetCases(): RecordCase[] {
  const budgets = ['budgetTracker', BOOK, 'budgets'];
  const node = (name: string, verdict: RecordCase['verdict'], write: RecordCase['write']) => ({
    kind: 'budgets',
    name,
    who: 'partner' as const,
    verdict,
    write,
  });
  return [
    node('an income target', 'allows', () =>
      at([...budgets, 'income', 'salary'], 'set', categoryBudget('salary')),
    ),
    node('a list other than "expenses" and "income"', 'refuses', () =>
      at([...budgets, 'savings', 'food'], 'set', categoryBudget('food')),
    ),
    node('"budgets" replaced by a text', 'refuses', () => at(budgets, 'set', 'x')),
    node('a budget list replaced by a number', 'refuses', () =>
      at([...budgets, 'income'], 'set', 4),
    ),
    node('a budget in a book that is gone', 'refuses', () =>
      at(
        ['budgetTracker', '1767225600009', 'budgets', 'expenses', 'food'],
        'set',
        categoryBudget('food'),
      ),
    ),
    node("a category's budgets removed in every book in one update", 'allows', () =>
      at(['budgetTracker'], 'update', {
        [`${BOOK}/budgets/expenses/food`]: null,
        '1767225600009/budgets/expenses/food': null,
      }),
    ),
  ];
}

export const RECORD_CASES: readonly RecordCase[] = [
  ...KINDS.flatMap(kindCases),
  ...nodeCases(),
  ...shareCases(),
  ...budgetCases(),
];

/** The write's places and values as one request leaves them: `[path below the node, value]`. */
export function placesOf(write: RecordWrite): [string[], Json][] {
  if (write.op !== 'update') return [[[...write.at], write.value]];
  const members = write.value as Node;
  return Object.entries(members).map(([key, value]) => [
    [...write.at, ...key.split('/').filter(Boolean)],
    value,
  ]);
}
