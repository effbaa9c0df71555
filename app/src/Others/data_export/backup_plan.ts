import { decodeCategoryList } from '../../Categories/category_list_text.ts';
import { isMembers, type JsonObject, type JsonValue } from '../../platform/json.ts';
import {
  BUDGET_TYPES,
  readBookRecord,
  readBudgetEntry,
  readDebtRecord,
  readGoalRecord,
  readSavingsRecord,
  SAVINGS_TYPES,
} from '../../platform/records.ts';

/** What an import adds, by kind of record. */
export interface ImportCounts {
  goals: number;
  records: number;
  books: number;
  entries: number;
  debts: number;
  categoryLists: number;
}

/** A backup that can be merged: the writes and what they add, skip and leave out. */
export interface ImportPlan {
  readonly kind: 'plan';
  /**
   * Multi-path updates relative to the user node, to be written in order. The records' heads
   * come before the records below them: one update may not name a path and a path inside it.
   */
  readonly writes: readonly JsonObject[];
  readonly added: ImportCounts;
  /** Records (goals, books and the rest) whose key the node has already; left as they are. */
  readonly alreadyHere: number;
  /** Paths, below the user node, of the records that do not fit the stored layout. */
  readonly malformed: readonly string[];
  /** Savings records and entries another account made, added as the importing account's. */
  readonly madeByOthers: number;
}

export interface ImportRefusal {
  readonly kind: 'refused';
  readonly reason: string;
}

export const NOT_JSON = 'The file is not a Pairpot backup: it is not JSON text.';
export const NOT_A_NODE = 'The file is not a Pairpot backup: it holds no goals, books or debts.';

// The SDK splits a longer write into pieces without regard for UTF-16 pairs, so an emoji on a
// boundary would arrive as two U+FFFD: every update stays below 16,384 characters.
const WRITE_BUDGET = 12_000;

// biome-ignore lint/suspicious/noControlCharactersInRegex: a key may not hold control characters.
const KEY = /^[^./$#[\]\u0000-\u001f\u007f]+$/;
const BACKUP_MEMBERS = ['goalList', 'budgetTracker', 'debts', 'expensesCategory', 'incomeCategory'];

// On top of what the readers need to show a record, a record to import must have what its
// creation writes: the screens would otherwise hold records the app itself never makes.
const isGoal = (key: string, value: unknown) => readGoalRecord(key, value) !== null;
const isSavings = (key: string, value: unknown) => {
  const record = readSavingsRecord(key, value);
  return record !== null && Object.values<string>(SAVINGS_TYPES).includes(record.type);
};
const isBook = (key: string, value: unknown) => {
  const book = readBookRecord(key, value);
  return book !== null && book.bookName !== '';
};
const isEntry = (key: string, value: unknown) => {
  const entry = readBudgetEntry(key, value);
  return (
    entry !== null &&
    Number.isFinite(entry.amount) &&
    Number.isFinite(entry.date) &&
    entry.category !== null &&
    Object.values<string>(BUDGET_TYPES).includes(entry.type)
  );
};
const isDebt = (key: string, value: unknown) => {
  const debt = readDebtRecord(key, value);
  return debt !== null && debt.label !== '' && Number.isFinite(debt.amount);
};

/**
 * The members each record kind stores, as the database takes them: a record is imported with
 * these only, its own key member set from its key, and the savings records and entries another
 * account made become `ownUid`'s (the database takes a new record only from its author).
 */
const LAYOUT = {
  goal: [
    'goalName',
    'goalAmount',
    'goalTargetDate',
    'goalCurrency',
    'goalOwner',
    'goalImage',
    'dateAdded',
    'goalPartnerSync',
  ],
  savings: ['date', 'name', 'reason', 'value', 'type'],
  book: ['bookName'],
  entry: ['amount', 'category', 'type', 'date', 'shortDescription'],
  debt: ['label', 'amount', 'description', 'type', 'issuedDate', 'repaymentDate', 'date'],
} as const;

function layoutMembers(record: JsonObject, members: readonly string[]): JsonObject {
  const kept: JsonObject = {};
  for (const member of members) if (record[member] !== undefined) kept[member] = record[member];
  return kept;
}

/** A debt's repayments, each with its "amount" only. */
function repayments(value: JsonValue | undefined): JsonObject | null {
  if (!isMembers(value)) return null;
  const kept: JsonObject = {};
  for (const [key, repayment] of Object.entries(value)) {
    if (KEY.test(key) && isMembers(repayment) && repayment.amount !== undefined) {
      kept[key] = { amount: repayment.amount as JsonValue };
    }
  }
  return Object.keys(kept).length > 0 ? kept : null;
}

/** The backup's records that the node lacks, checked against the stored layout. */
export function planImport(
  text: string,
  current: unknown,
  ownUid: string,
): ImportPlan | ImportRefusal {
  let backup: unknown;
  try {
    backup = JSON.parse(text);
  } catch {
    return { kind: 'refused', reason: NOT_JSON };
  }
  if (!isMembers(backup) || !BACKUP_MEMBERS.some((name) => backup[name] !== undefined)) {
    return { kind: 'refused', reason: NOT_A_NODE };
  }
  const node = isMembers(current) ? current : {};
  const merge = new Merge();
  let madeByOthers = 0;
  const authored = (
    record: JsonObject,
    member: string,
    key: string,
    members: readonly string[],
  ) => {
    if (record[member] !== ownUid) madeByOthers += 1;
    return { ...layoutMembers(record, members), [member]: ownUid, pushKey: key };
  };
  merge.nested(
    'goalList',
    'addedSavings',
    backup.goalList,
    node.goalList,
    [isGoal, (key, goal) => ({ ...layoutMembers(goal, LAYOUT.goal), goalPushKey: key })],
    [isSavings, (key, record) => authored(record, 'uid', key, LAYOUT.savings)],
    ['goals', 'records'],
  );
  merge.nested(
    'budgetTracker',
    'data',
    backup.budgetTracker,
    node.budgetTracker,
    [isBook, (key, book) => ({ ...layoutMembers(book, LAYOUT.book), bookId: key })],
    [isEntry, (key, entry) => authored(entry, 'ownerUID', key, LAYOUT.entry)],
    ['books', 'entries'],
  );
  merge.flat(
    'debts',
    backup.debts,
    node.debts,
    [
      isDebt,
      (key, debt) => {
        const transactions = repayments(debt.transactions);
        const members = { ...layoutMembers(debt, LAYOUT.debt), pushKey: key };
        return transactions ? { ...members, transactions } : members;
      },
    ],
    'debts',
  );
  for (const name of ['expensesCategory', 'incomeCategory']) merge.categoryList(name, backup, node);
  return { ...merge.plan(), madeByOthers };
}

type Check = (key: string, value: unknown) => boolean;
/** How a record that passed its check is written. */
type Shape = (key: string, record: JsonObject) => JsonObject;
type Kind = readonly [Check, Shape];

class Merge {
  private readonly heads = new Batches();
  private readonly children = new Batches();
  private readonly added: ImportCounts = {
    goals: 0,
    records: 0,
    books: 0,
    entries: 0,
    debts: 0,
    categoryLists: 0,
  };
  private alreadyHere = 0;
  private readonly malformed: string[] = [];

  /** Records (goals, books) with records below them (savings, entries) under `inner`. */
  nested(
    path: string,
    inner: string,
    backup: unknown,
    current: unknown,
    [isHead, headShape]: Kind,
    [isChild, childShape]: Kind,
    [headCount, childCount]: [keyof ImportCounts, keyof ImportCounts],
  ): void {
    const here = isMembers(current) ? current : {};
    for (const [key, value] of this.records(path, backup, isHead)) {
      const { [inner]: below, ...head } = value as JsonObject;
      const existing = here[key];
      if (existing === undefined) {
        this.heads.add(`${path}/${key}`, headShape(key, head));
        this.added[headCount] += 1;
      } else {
        this.alreadyHere += 1;
      }
      const hereBelow = isMembers(existing) && isMembers(existing[inner]) ? existing[inner] : {};
      for (const [childKey, child] of this.records(`${path}/${key}/${inner}`, below, isChild)) {
        if (hereBelow[childKey] !== undefined) {
          this.alreadyHere += 1;
          continue;
        }
        this.children.add(
          `${path}/${key}/${inner}/${childKey}`,
          childShape(childKey, child as JsonObject),
        );
        this.added[childCount] += 1;
      }
    }
  }

  flat(
    path: string,
    backup: unknown,
    current: unknown,
    [isRecord, shape]: Kind,
    count: keyof ImportCounts,
  ) {
    const here = isMembers(current) ? current : {};
    for (const [key, value] of this.records(path, backup, isRecord)) {
      if (here[key] !== undefined) {
        this.alreadyHere += 1;
        continue;
      }
      this.heads.add(`${path}/${key}`, shape(key, value as JsonObject));
      this.added[count] += 1;
    }
  }

  /** A category list is one text: taken only where the node has none. */
  categoryList(name: string, backup: Record<string, unknown>, node: Record<string, unknown>) {
    const value = backup[name];
    if (value === undefined || value === null) return;
    if (typeof value !== 'string' || decodeCategoryList(value) === null) {
      this.malformed.push(name);
    } else if (node[name] !== undefined) {
      this.alreadyHere += 1;
    } else {
      this.heads.add(name, value);
      this.added.categoryLists += 1;
    }
  }

  plan(): Omit<ImportPlan, 'madeByOthers'> {
    return {
      kind: 'plan',
      writes: [...this.heads.done(), ...this.children.done()],
      added: this.added,
      alreadyHere: this.alreadyHere,
      malformed: this.malformed,
    };
  }

  /** The well-formed records of an object of records; the others go on the malformed list. */
  private *records(path: string, value: unknown, check: Check): Generator<[string, JsonValue]> {
    if (value === undefined || value === null) return;
    if (!isMembers(value)) {
      this.malformed.push(path);
      return;
    }
    for (const [key, child] of Object.entries(value)) {
      if (KEY.test(key) && check(key, child)) yield [key, child as JsonValue];
      else this.malformed.push(`${path}/${key}`);
    }
  }
}

/** Multi-path updates of at most WRITE_BUDGET characters each (one larger record goes alone). */
class Batches {
  private readonly full: JsonObject[] = [];
  private current: JsonObject = {};
  private size = 0;

  add(path: string, value: JsonValue): void {
    const size = path.length + JSON.stringify(value).length + 4;
    if (this.size > 0 && this.size + size > WRITE_BUDGET) {
      this.full.push(this.current);
      this.current = {};
      this.size = 0;
    }
    this.current[path] = value;
    this.size += size;
  }

  done(): JsonObject[] {
    return this.size > 0 ? [...this.full, this.current] : this.full;
  }
}

const count = (n: number, one: string, many: string) =>
  `${n.toLocaleString('en-US')} ${n === 1 ? one : many}`;

/** "12 goals, 340 records, 2 books, 5,120 entries", with debts and category lists where added. */
export function addedText(added: ImportCounts): string {
  const parts = [
    count(added.goals, 'goal', 'goals'),
    count(added.records, 'record', 'records'),
    count(added.books, 'book', 'books'),
    count(added.entries, 'entry', 'entries'),
  ];
  if (added.debts > 0) parts.push(count(added.debts, 'debt', 'debts'));
  if (added.categoryLists > 0)
    parts.push(count(added.categoryLists, 'category list', 'category lists'));
  return parts.join(', ');
}

export const addsNothing = (added: ImportCounts) => Object.values(added).every((n) => n === 0);

/** What the import will do, for its confirmation (or its "nothing to import"). */
export function planText(plan: ImportPlan): string {
  const lines = [`This adds ${addedText(plan.added)} to the active data.`];
  if (plan.alreadyHere > 0) {
    lines.push(
      `${count(plan.alreadyHere, 'record is', 'records are')} already here and will be skipped, not overwritten.`,
    );
  }
  if (plan.madeByOthers > 0) {
    lines.push(
      `${count(plan.madeByOthers, 'record was', 'records were')} made by another account and will be added as yours.`,
    );
  }
  if (plan.malformed.length > 0) {
    const shown = plan.malformed.slice(0, 5).join(', ');
    const more = plan.malformed.length > 5 ? ` and ${plan.malformed.length - 5} more` : '';
    lines.push(
      `${count(plan.malformed.length, 'record does', 'records do')} not fit the stored layout and will be skipped: ${shown}${more}.`,
    );
  }
  return lines.join('\n\n');
}
