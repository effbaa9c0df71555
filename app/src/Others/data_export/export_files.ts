import { format, formatISO } from 'date-fns';
import {
  CategoriesList,
  type CategoryRecord,
  categoryKey,
} from '../../Categories/categories_list.ts';
import { categoryTitle } from '../../Categories/category_labels.ts';
import { decodeCategoryList } from '../../Categories/category_list_text.ts';
import type { ExportFile } from '../../platform/file_export.ts';
import { isMembers } from '../../platform/json.ts';
import {
  type BudgetEntry,
  type DebtRecord,
  type GoalRecord,
  readSettlements,
  readStoredBudgets,
  readUserNode,
  SAVINGS_TYPES,
  type StoredBook,
  type UserNode,
} from '../../platform/records.ts';
import {
  DAY_FORM,
  MONTH_YEAR_FORM,
  parseDate,
  TIMESTAMP_FORM,
} from '../../Utility/date_patterns.ts';
import { type CsvCell, toCsv } from './csv.ts';
import { isoOfMicros } from './iso_of_micros.ts';
import { recurringCsv } from './recurring_csv.ts';

/** A file still to be made, so that the caller can show progress between files. */
export interface PlannedFile {
  readonly name: string;
  make(): string;
}

/** Who is asking, to name the author of each record. */
export interface Exporter {
  readonly ownUid: string;
  readonly ownName: string;
  /** The node being exported: a partner's after partner sync. */
  readonly activeUid: string;
}

export const BACKUP_FILE = 'pairpot-backup.json';

/** Every file of an export of `stored` (the node as the database gave it), in order. */
export function planExport(stored: unknown, who: Exporter): PlannedFile[] {
  const node = readUserNode(stored);
  const byWhom = authorNamer(node, who);
  const bookNames = fileNames(Object.values(node.budgetTracker).map((b) => b.bookName));
  const categories = categoryNames(node);
  return [
    { name: 'goals.csv', make: () => goalsCsv(node) },
    { name: 'savings-records.csv', make: () => savingsCsv(node, byWhom) },
    ...Object.values(node.budgetTracker).map((book, i) => ({
      name: `entries-${bookNames[i]}.csv`,
      make: () => entriesCsv(book, categories, byWhom),
    })),
    {
      name: 'recurring.csv',
      make: () => recurringCsv(stored, (type, id) => categories.get(`${type}/${id}`) ?? id, byWhom),
    },
    { name: 'budgets.csv', make: () => budgetsCsv(stored, node, categories) },
    { name: 'debts.csv', make: () => debtsCsv(node) },
    ...settlementsFile(stored, node, byWhom),
    { name: BACKUP_FILE, make: () => JSON.stringify(stored ?? {}, null, 2) },
  ];
}

/** Makes every planned file at once (the benchmark, tests). */
export const makeExport = (stored: unknown, who: Exporter): ExportFile[] =>
  planExport(stored, who).map(({ name, make }) => ({ name, text: make() }));

type AuthorNamer = (uid: string | null, storedName?: string | null) => string;

/**
 * A record's stored name where it has one; else the own name for the own UID, and the node
 * owner's "userName" for a partner's node (the only other account that writes there).
 */
function authorNamer(node: UserNode, who: Exporter): AuthorNamer {
  return (uid, storedName) => {
    if (storedName) return storedName;
    if (uid === who.ownUid) return who.ownName;
    if (uid !== null && uid === who.activeUid && node.userName) return node.userName;
    return 'Partner';
  };
}

function savedSoFar(goal: GoalRecord): number {
  let saved = 0;
  for (const record of Object.values(goal.addedSavings)) {
    if (record.type === SAVINGS_TYPES.deposit) saved += record.value;
    else if (record.type === SAVINGS_TYPES.withdraw) saved -= record.value;
  }
  return saved;
}

/** A stored day or timestamp text as ISO 8601 in the device's zone; the text itself when it does not parse. */
function isoOf(text: string, form: typeof DAY_FORM | typeof TIMESTAMP_FORM): string {
  const date = parseDate(text, form);
  if (date === null) return text;
  return formatISO(date, form === DAY_FORM ? { representation: 'date' } : {});
}

function goalsCsv(node: UserNode): string {
  const rows = Object.values(node.goalList).map((goal): CsvCell[] => [
    goal.goalName,
    goal.goalAmount,
    goal.goalCurrency.trim(),
    isoOf(goal.goalTargetDate, DAY_FORM),
    goal.goalPartnerSync ? 'yes' : 'no',
    savedSoFar(goal),
  ]);
  return toCsv(['name', 'amount', 'currency', 'target date', 'shared', 'saved so far'], rows);
}

function savingsCsv(node: UserNode, byWhom: AuthorNamer): string {
  const rows: CsvCell[][] = [];
  for (const goal of Object.values(node.goalList)) {
    for (const record of Object.values(goal.addedSavings)) {
      rows.push([
        goal.goalName,
        isoOf(record.date, TIMESTAMP_FORM),
        record.type,
        record.value,
        record.reason ?? '',
        byWhom(record.uid, record.name),
      ]);
    }
  }
  return toCsv(['goal', 'date', 'type', 'amount', 'reason', 'by whom'], rows);
}

/** Category names by type and id; the built-in lists stand in for a list never stored. */
function categoryNames(node: UserNode): Map<string, string> {
  const names = new Map<string, string>();
  const add = (text: string | null, builtIn: CategoryRecord[], type: string) => {
    const list = (text === null ? null : decodeCategoryList(text)) ?? builtIn;
    for (const category of list) {
      const id = categoryKey(category.id);
      if (id !== null) names.set(`${type}/${id}`, categoryTitle(category));
    }
  };
  add(node.expensesCategory, CategoriesList.getDefaultExpensesCategory(), 'expenses');
  add(node.incomeCategory, CategoriesList.getDefaultIncomeCategory(), 'income');
  return names;
}

function entriesCsv(book: StoredBook, categories: Map<string, string>, byWhom: AuthorNamer) {
  const entries = Object.values(book.data).sort(byDate);
  const rows = entries.map((entry): CsvCell[] => [
    isoOfMicros(entry.date),
    entry.type,
    categories.get(`${entry.type}/${entry.category}`) ?? entry.category ?? '',
    entry.amount,
    entry.shortDescription,
    byWhom(entry.ownerUID),
    entry.split ? entry.split.payerShare : '',
  ]);
  return toCsv(['date', 'type', 'category', 'amount', 'note', 'by whom', "payer's share"], rows);
}

/** The books as stored, with the members their own reading leaves out. */
const storedBooks = (stored: unknown) =>
  isMembers(stored) && isMembers(stored.budgetTracker) ? stored.budgetTracker : {};

/**
 * Every book's settlements, oldest first within each book; no file for a node without any.
 * Read from the stored node: the books' own reading keeps their entries only.
 */
function settlementsFile(stored: unknown, node: UserNode, byWhom: AuthorNamer): PlannedFile[] {
  const tracker = storedBooks(stored);
  const rows: CsvCell[][] = [];
  for (const book of Object.values(node.budgetTracker)) {
    const raw = tracker[book.bookId];
    const settlements = Object.values(readSettlements(isMembers(raw) ? raw.settlements : null));
    settlements.sort((a, b) => a.date - b.date || (a.pushKey < b.pushKey ? -1 : 1));
    for (const settlement of settlements) {
      rows.push([
        book.bookName,
        isoOfMicros(settlement.date),
        byWhom(settlement.fromUID),
        byWhom(settlement.toUID),
        settlement.amount,
        settlement.note,
      ]);
    }
  }
  if (rows.length === 0) return [];
  const header = ['book', 'date', 'paid by', 'paid to', 'amount', 'note'];
  return [{ name: 'settlements.csv', make: () => toCsv(header, rows) }];
}

/** Every book's budgets, book by book, expense ones first; "since" as "2026-03". */
function budgetsCsv(stored: unknown, node: UserNode, categories: Map<string, string>): string {
  const books = storedBooks(stored);
  const rows: CsvCell[][] = [];
  for (const [bookId, book] of Object.entries(node.budgetTracker)) {
    const raw = books[bookId];
    for (const budget of readStoredBudgets(isMembers(raw) ? raw.budgets : undefined)) {
      const month = parseDate(budget.since, MONTH_YEAR_FORM);
      rows.push([
        book.bookName,
        budget.kind,
        categories.get(`${budget.kind}/${budget.category}`) ?? budget.category,
        budget.amount,
        month === null ? budget.since : format(month, 'yyyy-MM'),
      ]);
    }
  }
  return toCsv(['book', 'type', 'category', 'amount per month', 'since'], rows);
}

// Entries without a readable date go last, in key order like the rest.
function byDate(a: BudgetEntry, b: BudgetEntry): number {
  const ad = Number.isFinite(a.date) ? a.date : Number.POSITIVE_INFINITY;
  const bd = Number.isFinite(b.date) ? b.date : Number.POSITIVE_INFINITY;
  return ad === bd ? (a.pushKey < b.pushKey ? -1 : 1) : ad < bd ? -1 : 1;
}

function repaid(debt: DebtRecord): number {
  return Object.values(debt.transactions ?? {}).reduce((sum, amount) => sum + amount, 0);
}

function debtsCsv(node: UserNode): string {
  const rows = Object.values(node.debts).map((debt): CsvCell[] => [
    debt.label,
    debt.type,
    debt.amount,
    repaid(debt),
    isoOf(debt.issuedDate, DAY_FORM),
    isoOf(debt.repaymentDate, DAY_FORM),
    debt.description,
  ]);
  return toCsv(
    ['label', 'type', 'amount', 'repaid', 'issued date', 'repayment date', 'description'],
    rows,
  );
}

// Characters that no common file system takes in a name, and control characters.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes.
const UNSAFE_IN_NAMES = /[\u0000-\u001f\u007f/\\:*?"<>|]/g;

/** File-safe, distinct names for the books ("A/B" and "A:B" would both become "A_B"). */
export function fileNames(bookNames: readonly string[]): string[] {
  const taken = new Set<string>();
  return bookNames.map((name) => {
    const base = name.replace(UNSAFE_IN_NAMES, '_').trim() || 'book';
    let candidate = base;
    for (let n = 2; taken.has(candidate.toLowerCase()); n += 1) candidate = `${base} (${n})`;
    taken.add(candidate.toLowerCase());
    return candidate;
  });
}
