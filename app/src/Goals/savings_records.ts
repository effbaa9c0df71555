import type { SavingsRecord } from '../platform/records.ts';
import { currencyAmount } from '../Utility/currency_amount.ts';
import { parseDate, TIMESTAMP_FORM } from '../Utility/date_patterns.ts';
import { byNewest } from './newest_first.ts';

/**
 * A goal's records as the records list shows them, newest first by "date". A record whose date
 * does not parse goes last instead of being hidden: its value still counts in the totals, and
 * the user must still be able to see and delete it.
 */
export function recordsNewestFirst(
  addedSavings: Readonly<Record<string, SavingsRecord>>,
): SavingsRecord[] {
  const dated: { record: SavingsRecord; sorter: Date }[] = [];
  const undated: SavingsRecord[] = [];
  for (const record of Object.values(addedSavings)) {
    const sorter = parseDate(record.date, TIMESTAMP_FORM);
    if (sorter === null) undated.push(record);
    else dated.push({ record, sorter });
  }
  dated.sort(
    byNewest(
      (entry) => entry.sorter,
      (entry) => entry.record.pushKey,
    ),
  );
  return [...dated.map((entry) => entry.record), ...undated];
}

/** Header half of the records list, e.g. "Cash IN: $100.00". */
export function cashInText(currency: string, cashIn: number): string {
  return `Cash IN: ${currencyAmount(currency, cashIn)}`;
}

/** Header half of the records list, e.g. "Cash OUT: $30.00". */
export function cashOutText(currency: string, cashOut: number): string {
  return `Cash OUT: ${currencyAmount(currency, cashOut)}`;
}
