import { countText } from '../../Utility/plural.ts';
import type { ListedEntry } from './transaction_list_rows.ts';

/** The query as it is matched: case and surrounding blanks do not count. */
export const searchKey = (query: string) => query.trim().toLocaleLowerCase('en-US');

interface Indexed {
  readonly amount: number;
  readonly note: string;
  readonly name: string | undefined;
  readonly text: string;
}

const GROUPS = /\B(?=(\d{3})+(?!\d))/g;

/** The amount as the card shows it without its currency ("1,234.50"), ungrouped, and as stored. */
function amountTexts(amount: number): string[] {
  if (!Number.isFinite(amount)) return [];
  const fixed = Math.abs(amount).toFixed(2);
  const [whole = '', cents = ''] = fixed.split('.');
  return [`${whole.replace(GROUPS, ',')}.${cents}`, fixed, String(Math.abs(amount))];
}

/**
 * Finds entries by their note, their category's name and their amount as the card shows it
 * ("$1,234.50", "-$12.00"), grouped or not ("1234.50", "1234.5"). The text searched is made once per entry
 * and made again only when the entry's amount, note or category name has changed, so typing
 * in a long book costs one substring test per entry.
 */
export class TransactionSearch {
  private readonly indexed = new WeakMap<ListedEntry, Indexed>();

  private readonly currency: string;

  constructor(currencySymbol: string) {
    this.currency = searchKey(currencySymbol);
  }

  /** The entries that match `query`, in their order; all of them for an empty query. */
  filter(entries: readonly ListedEntry[], query: string): readonly ListedEntry[] {
    const key = this.withoutCurrency(searchKey(query));
    if (key === '') return entries;
    return entries.filter((entry) => this.textOf(entry).includes(key));
  }

  /** "-$12" looks for "12": the card's sign and currency are not part of the amount's text. */
  private withoutCurrency(key: string): string {
    const unsigned = key.replace(/^[+-]/, '');
    if (this.currency === '' || !unsigned.startsWith(this.currency)) return key;
    const rest = unsigned.slice(this.currency.length).trim();
    return /^[\d.,]/.test(rest) ? rest : key;
  }

  private textOf(entry: ListedEntry): string {
    const known = this.indexed.get(entry);
    const { amount, shortDescription: note, name } = entry;
    if (known && known.amount === amount && known.note === note && known.name === name) {
      return known.text;
    }
    // A line break keeps a match from running across two parts.
    const text = searchKey([note, name ?? 'Unknown', ...amountTexts(amount)].join('\n'));
    this.indexed.set(entry, { amount, note, name, text });
    return text;
  }
}

/** "1 result", "5,120 results". */
export function resultCountText(count: number): string {
  return countText(count, 'result', 'results', { grouped: true });
}
