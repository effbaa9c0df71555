import type { Path } from './path.ts';
import { isBranch, type TreeNode } from './tree.ts';
import type { WriteView } from './write_view.ts';

/*
 * The stored layout of a user node, meaning the same as the ".validate" rules of
 * firebase/database.rules.json and judged at the same places: every node on the way down to a
 * written place and every node of the written value, each as the whole request leaves it; a
 * place left empty is not judged. So a record already stored that breaks a rule stays as it is
 * and readable, and is judged only where a write touches it. Lengths count UTF-16 units, as the
 * rules language does: a limit of n characters (an emoji is two units) is checked as 2n.
 */

/** A place as a rule judges it; `left` is what the request leaves there, when it is known. */
class Place {
  constructor(
    private readonly view: WriteView,
    readonly path: Path,
    readonly uid: string | null,
    private readonly left?: TreeNode,
  ) {}
  /** The value left here when it is a leaf. */
  get value(): unknown {
    if (this.left === undefined) return this.view.leaf(this.path);
    return isBranch(this.left) ? undefined : this.left;
  }
  /** What was stored here before the request, when it was a leaf. */
  get before(): unknown {
    const node = this.view.before(this.path);
    return isBranch(node) ? undefined : node;
  }
  get existed(): boolean {
    return this.view.before(this.path) !== undefined;
  }
  /** The leaf the request leaves in the member `name` of the same record. */
  sibling(name: string): unknown {
    return this.view.leaf([...this.path.slice(0, -1), name]);
  }
  /** The key `up` levels above this place's own (0: its own key). */
  key(up = 0): string | undefined {
    return this.path[this.path.length - 1 - up];
  }
  /** Whether the request leaves a branch here holding every one of `members`. */
  holds(members: readonly string[]): boolean {
    const left = this.left;
    if (left !== undefined) {
      return isBranch(left) && members.every((member) => left[member] !== undefined);
    }
    return this.view.isBranch(this.path) && this.view.childrenExist(this.path, members);
  }
}

type Check = (place: Place) => boolean;

/** The rules of one place: its own check, its named children's, and every other child's. */
interface Shape {
  readonly check?: Check;
  readonly members?: Readonly<Record<string, Shape>>;
  readonly others?: Shape;
}

const REFUSED: Shape = { check: () => false };

const text =
  (max: number, min = 0): Check =>
  ({ value }) =>
    typeof value === 'string' && value.length >= min && value.length <= max;
const number: Check = ({ value }) => typeof value === 'number';
const notNegative: Check = ({ value }) => typeof value === 'number' && value >= 0;
const positive: Check = ({ value }) => typeof value === 'number' && value > 0;
const oneOf =
  (...values: string[]): Check =>
  ({ value }) =>
    values.includes(value as string);
const both =
  (...checks: Check[]): Check =>
  (place) =>
    checks.every((check) => check(place));
/** Never changes once written; the whole record may still be removed. */
const kept =
  (check: Check): Check =>
  (place) =>
    check(place) && (!place.existed || place.value === place.before);
/** The signed-in account, when new; never changes once written. */
const author: Check = (place) =>
  place.existed ? place.value === place.before : place.value === place.uid;
/** The key of the record it is a member of. */
const ownKey: Check = (place) => place.value === place.key(1);
const branch: Check = (place) => place.holds([]);

const leaf = (check: Check): Shape => ({ check });
/** A record: a branch with every member of `members`, and nothing else. */
const record = (members: Record<string, Shape>, optional: Record<string, Shape> = {}): Shape => ({
  check: (place) => place.holds(Object.keys(members)),
  members: { ...members, ...optional },
  others: REFUSED,
});
/** An object of records of one kind, keyed by their keys. */
const recordsOf = (shape: Shape): Shape => ({ check: branch, others: shape });

const SAVINGS_RECORD = record({
  date: leaf(kept(text(50))),
  name: leaf(kept(text(1000))),
  pushKey: leaf(ownKey),
  uid: leaf(author),
  reason: leaf(text(1000)),
  value: leaf(notNegative),
  type: leaf(oneOf('deposit', 'withdraw')),
});

const GOAL = record(
  {
    goalName: leaf(text(100, 1)),
    goalAmount: leaf(notNegative),
    goalTargetDate: leaf(text(50)),
    goalCurrency: leaf(text(30)),
    goalOwner: leaf(kept(text(128, 1))),
    goalImage: leaf(text(2048)),
    dateAdded: leaf(kept(text(50))),
    goalPushKey: leaf(ownKey),
    goalPartnerSync: leaf(({ value }) => typeof value === 'boolean'),
  },
  { addedSavings: recordsOf(SAVINGS_RECORD) },
);

const DIGITS = /^[0-9]+$/;
const microsecondText = both(text(20), ({ value }) => DIGITS.test(value as string));

/** How much of a shared entry its payer bears: a fraction from 0 to 1. */
const ENTRY_SPLIT = record({
  payerShare: leaf(both(notNegative, ({ value }) => (value as number) <= 1)),
});

const BUDGET_ENTRY = record(
  {
    amount: leaf(number),
    category: leaf(text(100, 1)),
    type: leaf(oneOf('income', 'expenses')),
    date: leaf(kept(microsecondText)),
    ownerUID: leaf(author),
    pushKey: leaf(ownKey),
    shortDescription: leaf(text(100)),
  },
  { split: ENTRY_SPLIT },
);

const account = text(128, 1);
/** One partner paying the other; recorded once, deleted whole, never changed. */
const SETTLEMENT = record({
  fromUID: leaf(kept(account)),
  toUID: leaf(kept((place) => account(place) && place.value !== place.sibling('fromUID'))),
  amount: leaf(kept(positive)),
  date: leaf(kept(microsecondText)),
  note: leaf(kept(text(100))),
  pushKey: leaf(ownKey),
});

const MONTH_LABEL = /^(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) [0-9]{4}$/;
/** A category's monthly budget, one list per category type. */
const CATEGORY_BUDGET = record({
  category: leaf(text(100, 1)),
  amount: leaf(positive),
  since: leaf(both(text(50), ({ value }) => MONTH_LABEL.test(value as string))),
});
const BUDGETS: Shape = {
  check: branch,
  members: { expenses: recordsOf(CATEGORY_BUDGET), income: recordsOf(CATEGORY_BUDGET) },
  others: REFUSED,
};

const wholeNotNegative = both(notNegative, ({ value }) => Number.isInteger(value));

/** An entry that repeats; its occurrences are entries of the book, judged as any entry. */
const RECURRING_RULE = record({
  ruleKey: leaf(ownKey),
  amount: leaf(positive),
  type: leaf(oneOf('income', 'expenses')),
  category: leaf(text(100, 1)),
  shortDescription: leaf(text(100)),
  ownerUID: leaf(author),
  date: leaf(kept(microsecondText)),
  interval: leaf(oneOf('week', 'month', 'year')),
  made: leaf(wholeNotNegative),
  paused: leaf(({ value }) => typeof value === 'boolean'),
});

const BOOK = record(
  { bookName: leaf(text(50, 1)), bookId: leaf(ownKey) },
  {
    data: recordsOf(BUDGET_ENTRY),
    settlements: recordsOf(SETTLEMENT),
    budgets: BUDGETS,
    recurring: recordsOf(RECURRING_RULE),
  },
);

const NUMERIC_TEXT = /^-?[0-9]+(\.[0-9]+)?$/;
const REPAYMENT = record({
  amount: leaf(
    (place) => number(place) || (text(30)(place) && NUMERIC_TEXT.test(place.value as string)),
  ),
});

const DEBT = record(
  {
    label: leaf(text(100, 1)),
    amount: leaf(number),
    description: leaf(text(200)),
    type: leaf(oneOf('i_owe', 'owe_me')),
    issuedDate: leaf(text(50)),
    repaymentDate: leaf(text(50)),
    pushKey: leaf(ownKey),
    date: leaf(kept(both(number, ({ value }) => (value as number) % 1 === 0))),
  },
  { transactions: recordsOf(REPAYMENT) },
);

const PARTNER_ENTRY = record({ name: leaf(text(1000)), since: leaf(text(50)) });

const USER_NODE: Shape = {
  check: branch,
  members: {
    lastActive: leaf(text(50)),
    userName: leaf(text(1000)),
    expensesCategory: leaf(text(100_000)),
    incomeCategory: leaf(text(100_000)),
    goalList: recordsOf(GOAL),
    budgetTracker: recordsOf(BOOK),
    debts: recordsOf(DEBT),
    partnersOnly: leaf(({ value }) => typeof value === 'boolean'),
    partners: recordsOf(PARTNER_ENTRY),
  },
  others: REFUSED,
};

const ROOT: Shape = { members: { 'User Data': { others: USER_NODE } } };

const childShape = (shape: Shape, key: string): Shape | undefined =>
  shape.members?.[key] ?? shape.others;

/** Whether every place the request's writes reach holds to the stored layout. */
export function fitsLayout(uid: string | null, view: WriteView): boolean {
  // The places above the writes are shared between them: each is judged once.
  const judged = new Set<string>();
  const holdsAbove = (check: Check, path: Path) => {
    const key = path.join('/');
    if (judged.has(key)) return true;
    judged.add(key);
    return !view.exists(path) || check(new Place(view, path, uid));
  };
  return view.writes.every(([target, value]) => {
    let shape: Shape | undefined = ROOT;
    for (let depth = 0; shape && depth < target.length; depth++) {
      if (shape.check && !holdsAbove(shape.check, target.slice(0, depth))) return false;
      shape = childShape(shape, target[depth] as string);
    }
    return !shape || value === null || fitsBelow(view, uid, shape, [...target], value);
  });
}

/** The written `node` at `path` and everything in it. */
function fitsBelow(
  view: WriteView,
  uid: string | null,
  shape: Shape,
  path: string[],
  node: TreeNode,
): boolean {
  if (shape.check && !shape.check(new Place(view, path, uid, node))) return false;
  if (!isBranch(node)) return true;
  for (const key in node) {
    const below = childShape(shape, key);
    if (!below) continue;
    path.push(key);
    const fits = fitsBelow(view, uid, below, path, node[key] as TreeNode);
    path.pop();
    if (!fits) return false;
  }
  return true;
}
