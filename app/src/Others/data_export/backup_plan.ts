import { isMembers, type JsonObject, type JsonValue } from '../../platform/json.ts';
import { BUDGET_KINDS } from '../../platform/records.ts';
import { countText } from '../../Utility/plural.ts';
import {
  type Importable,
  type ImportCheck,
  importableBook,
  importableBudget,
  importableDebt,
  importableEntry,
  importableGoal,
  importableRecurringRule,
  importableSavings,
  importableSettlement,
  isImportableCategoryList,
  isStorableKey,
} from './backup_records.ts';

/** What an import adds, by kind of record. */
export interface ImportCounts {
  goals: number;
  records: number;
  books: number;
  entries: number;
  debts: number;
  categoryLists: number;
  /** Recurring rules of the books. */
  rules: number;
  settlements: number;
  budgets: number;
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
  /** Paths of the records added without the members this version does not write. */
  readonly membersLeftOut: readonly string[];
  /** Savings records and entries another account made: only that account may add them. */
  readonly byOthers: number;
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

const BACKUP_MEMBERS = ['goalList', 'budgetTracker', 'debts', 'expensesCategory', 'incomeCategory'];

// Backup and node are both parsed JSON, so a key such as "constructor" or "toString" must be
// looked up as an own member, never through the prototype.
const has = (object: Record<string, unknown>, key: string) => Object.hasOwn(object, key);
const member = (object: Record<string, unknown>, key: string) =>
  has(object, key) ? object[key] : undefined;

/**
 * The node's records under one key. The SDK gives children with small integer keys ("1", "2")
 * as a list, whose items are the same records under the same keys.
 */
const storedRecords = (value: unknown): Record<string, unknown> =>
  isMembers(value) || Array.isArray(value) ? (value as Record<string, unknown>) : {};

/**
 * The backup's records that the node lacks, each as the app would write it. `ownUid` is the
 * signed-in account's: the database takes a savings record or entry only from the account
 * it names as its maker.
 */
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
  if (!isMembers(backup) || !BACKUP_MEMBERS.some((name) => member(backup, name) !== undefined)) {
    return { kind: 'refused', reason: NOT_A_NODE };
  }
  const node = isMembers(current) ? current : {};
  const merge = new Merge(ownUid);
  merge.nested(
    'goalList',
    'addedSavings',
    member(backup, 'goalList'),
    member(node, 'goalList'),
    importableGoal,
    importableSavings,
    ['goals', 'records'],
  );
  const books = merge.nested(
    'budgetTracker',
    'data',
    member(backup, 'budgetTracker'),
    member(node, 'budgetTracker'),
    importableBook,
    importableEntry,
    ['books', 'entries'],
    [
      { inner: 'settlements', importChild: importableSettlement, count: 'settlements' },
      { inner: 'recurring', importChild: importableRecurringRule, count: 'rules' },
    ],
  );
  merge.budgets(member(backup, 'budgetTracker'), member(node, 'budgetTracker'), books);
  merge.flat('debts', member(backup, 'debts'), member(node, 'debts'), importableDebt, 'debts');
  for (const name of ['expensesCategory', 'incomeCategory']) merge.categoryList(name, backup, node);
  return merge.plan();
}

/** Records kept under each head besides its main ones (a book's settlements and recurring rules). */
interface Inner {
  readonly inner: string;
  readonly importChild: ImportCheck;
  readonly count: keyof ImportCounts;
}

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
    rules: 0,
    settlements: 0,
    budgets: 0,
  };
  private alreadyHere = 0;
  private byOthers = 0;
  private readonly malformed: string[] = [];
  private readonly membersLeftOut: string[] = [];

  constructor(private readonly ownUid: string) {}

  /**
   * Records (goals, books) with records below them (savings, entries) under `inner`; returns the
   * keys of the heads the backup holds in a usable form.
   */
  nested(
    path: string,
    inner: string,
    backup: unknown,
    current: unknown,
    importHead: ImportCheck,
    importChild: ImportCheck,
    [headCount, childCount]: [keyof ImportCounts, keyof ImportCounts],
    more: readonly Inner[] = [],
  ): Set<string> {
    const here = storedRecords(current);
    const usable = new Set<string>();
    for (const [key, value, head] of this.records(path, backup, importHead)) {
      usable.add(key);
      const existing = member(here, key);
      if (existing !== undefined) {
        this.alreadyHere += 1;
      } else if (this.take(`${path}/${key}`, head)) {
        this.heads.add(`${path}/${key}`, head.members);
        this.added[headCount] += 1;
      }
      for (const below of [{ inner, importChild, count: childCount }, ...more]) {
        this.below(`${path}/${key}`, value, existing, below);
      }
    }
    return usable;
  }

  /** The records under `inner` of one head (a goal, a book), those the node lacks. */
  private below(headPath: string, value: unknown, existing: unknown, at: Inner): void {
    const { inner, importChild, count } = at;
    const backup = isMembers(value) ? member(value, inner) : undefined;
    const childrenHere = storedRecords(isMembers(existing) ? member(existing, inner) : undefined);
    const childPath = `${headPath}/${inner}`;
    for (const [childKey, , child] of this.records(childPath, backup, importChild)) {
      if (has(childrenHere, childKey)) {
        this.alreadyHere += 1;
      } else if (this.take(`${childPath}/${childKey}`, child)) {
        this.children.add(`${childPath}/${childKey}`, child.members);
        this.added[count] += 1;
      }
    }
  }

  /** `inside` a record the import may also write: after it, as records below one are. */
  flat(
    path: string,
    backup: unknown,
    current: unknown,
    importRecord: ImportCheck,
    count: keyof ImportCounts,
    inside = false,
  ) {
    const here = storedRecords(current);
    const batches = inside ? this.children : this.heads;
    for (const [key, , record] of this.records(path, backup, importRecord)) {
      if (has(here, key)) {
        this.alreadyHere += 1;
      } else if (this.take(`${path}/${key}`, record)) {
        batches.add(`${path}/${key}`, record.members);
        this.added[count] += 1;
      }
    }
  }

  /**
   * Each book's budgets, one list per category type, for the books the node has or the import
   * adds (`usableBooks`, from the books' own pass): a budget cannot stand without its book.
   */
  budgets(backup: unknown, current: unknown, usableBooks: ReadonlySet<string>): void {
    const here = storedRecords(current);
    for (const [bookKey, book] of Object.entries(storedRecords(backup))) {
      const lists = isMembers(book) ? member(book, 'budgets') : undefined;
      if (lists === undefined || lists === null) continue;
      const bookHere = member(here, bookKey);
      if (bookHere === undefined && !usableBooks.has(bookKey)) continue;
      const path = `budgetTracker/${bookKey}/budgets`;
      if (!isMembers(lists)) {
        this.malformed.push(path);
        continue;
      }
      for (const kind of Object.keys(lists)) {
        if (!BUDGET_KINDS.some((known) => known === kind)) this.malformed.push(`${path}/${kind}`);
      }
      const listsHere = isMembers(bookHere) ? member(bookHere, 'budgets') : undefined;
      for (const kind of BUDGET_KINDS) {
        const listHere = isMembers(listsHere) ? member(listsHere, kind) : undefined;
        const list = member(lists, kind);
        this.flat(`${path}/${kind}`, list, listHere, importableBudget(kind), 'budgets', true);
      }
    }
  }

  /** A category list is one text: taken only where the node has none. */
  categoryList(name: string, backup: Record<string, unknown>, node: Record<string, unknown>) {
    const value = member(backup, name);
    if (value === undefined || value === null) return;
    if (!isImportableCategoryList(value)) {
      this.malformed.push(name);
    } else if (member(node, name) !== undefined) {
      this.alreadyHere += 1;
    } else {
      this.heads.add(name, value);
      this.added.categoryLists += 1;
    }
  }

  plan(): ImportPlan {
    return {
      kind: 'plan',
      writes: [...this.heads.done(), ...this.children.done()],
      added: this.added,
      alreadyHere: this.alreadyHere,
      malformed: this.malformed,
      membersLeftOut: this.membersLeftOut,
      byOthers: this.byOthers,
    };
  }

  /** Whether a record the node lacks is written: not when another account made it. */
  private take(path: string, record: Importable): boolean {
    if (record.author !== null && record.author !== this.ownUid) {
      this.byOthers += 1;
      return false;
    }
    if (record.leftOut) this.membersLeftOut.push(path);
    return true;
  }

  /**
   * The records of an object of records that fit, each with its backup value and what to write;
   * the others go on the malformed list.
   */
  private *records(
    path: string,
    value: unknown,
    check: ImportCheck,
  ): Generator<[string, unknown, Importable]> {
    if (value === undefined || value === null) return;
    if (!isMembers(value)) {
      this.malformed.push(path);
      return;
    }
    for (const [key, child] of Object.entries(value)) {
      const record = isStorableKey(key) ? check(key, child) : null;
      if (record === null) this.malformed.push(`${path}/${key}`);
      else yield [key, child, record];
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

const count = (n: number, one: string, many: string) => countText(n, one, many, { grouped: true });

/** "12 goals, 340 records, 2 books, 5,120 entries", with debts and category lists where added. */
export function addedText(added: ImportCounts): string {
  const parts = [
    count(added.goals, 'goal', 'goals'),
    count(added.records, 'record', 'records'),
    count(added.books, 'book', 'books'),
    count(added.entries, 'entry', 'entries'),
  ];
  if (added.rules > 0) parts.push(count(added.rules, 'repeating entry', 'repeating entries'));
  if (added.debts > 0) parts.push(count(added.debts, 'debt', 'debts'));
  if (added.settlements > 0) parts.push(count(added.settlements, 'settlement', 'settlements'));
  if (added.categoryLists > 0)
    parts.push(count(added.categoryLists, 'category list', 'category lists'));
  if (added.budgets > 0) parts.push(count(added.budgets, 'budget', 'budgets'));
  return parts.join(', ');
}

export const addsNothing = (added: ImportCounts) => Object.values(added).every((n) => n === 0);

/** The first five paths, and how many more. */
function listed(paths: readonly string[]): string {
  const more = paths.length > 5 ? ` and ${paths.length - 5} more` : '';
  return `${paths.slice(0, 5).join(', ')}${more}`;
}

/** What the import will do, for its confirmation (or its "nothing to import"). */
export function planText(plan: ImportPlan): string {
  const lines = [`This adds ${addedText(plan.added)} to the active data.`];
  if (plan.alreadyHere > 0) {
    lines.push(
      `${count(plan.alreadyHere, 'record is', 'records are')} already here and will be skipped, not overwritten.`,
    );
  }
  if (plan.byOthers > 0) {
    lines.push(
      `${count(plan.byOthers, 'record was', 'records were')} made by another account and will be skipped: only that account can add them, by importing this file itself.`,
    );
  }
  if (plan.malformed.length > 0) {
    lines.push(
      `${count(plan.malformed.length, 'record does', 'records do')} not fit the stored layout and will be skipped: ${listed(plan.malformed)}.`,
    );
  }
  if (plan.membersLeftOut.length > 0) {
    lines.push(
      `${count(plan.membersLeftOut.length, 'record holds', 'records hold')} members this version does not know, which will be left out: ${listed(plan.membersLeftOut)}.`,
    );
  }
  return lines.join('\n\n');
}
