import { isMembers } from '../../platform/json.ts';
import { type RecurringRule, readRecurringRules } from '../../platform/records.ts';
import { type CsvCell, toCsv } from './csv.ts';
import { isoOfMicros } from './iso_of_micros.ts';

const INTERVALS = { week: 'every week', month: 'every month', year: 'every year' } as const;

/** Every book's recurring rules as stored, with the book each belongs to. */
function rulesOf(stored: unknown): [bookName: string, rule: RecurringRule][] {
  const books = isMembers(stored) ? stored.budgetTracker : undefined;
  if (!isMembers(books)) return [];
  return Object.values(books).flatMap((book) => {
    if (!isMembers(book)) return [];
    const name = typeof book.bookName === 'string' ? book.bookName : '';
    return Object.values(readRecurringRules(book.recurring)).map(
      (rule): [string, RecurringRule] => [name, rule],
    );
  });
}

/**
 * `recurring.csv`: one row per rule, in the tables' own forms; `categoryName` and `byWhom` name
 * a category and a maker as the entries' files do.
 */
export function recurringCsv(
  stored: unknown,
  categoryName: (type: string, id: string) => string,
  byWhom: (uid: string) => string,
): string {
  const rows = rulesOf(stored).map(([book, rule]): CsvCell[] => [
    book,
    isoOfMicros(rule.date),
    INTERVALS[rule.interval],
    rule.type,
    categoryName(rule.type, rule.category),
    rule.amount,
    rule.shortDescription,
    rule.made,
    rule.paused ? 'yes' : 'no',
    byWhom(rule.ownerUID),
  ]);
  return toCsv(
    [
      'book',
      'first date',
      'repeats',
      'type',
      'category',
      'amount',
      'note',
      'added so far',
      'paused',
      'by whom',
    ],
    rows,
  );
}
