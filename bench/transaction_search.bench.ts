import type { ListedEntry } from '../app/src/Activities/transaction_list/transaction_list_rows.ts';
import { TransactionSearch } from '../app/src/Activities/transaction_list/transaction_search.ts';
import type { Benchmark } from './measure.ts';
import { below, time } from './measure.ts';

/** A book of `count` entries as the transaction list holds them, categories resolved. */
function book(count: number): ListedEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    pushKey: `-Bench${i}`,
    amount: (i % 997) + 0.25,
    category: i % 2 === 0 ? 'food' : 'car',
    type: 'expenses',
    date: (1_735_689_600_000 + i * 60_000) * 1000,
    ownerUID: 'uid-ann',
    shortDescription: `lunch with friends #${i}`,
    name: i % 2 === 0 ? 'Food' : 'Car',
  }));
}

// One keystroke after another, as the search field hands them over.
const TYPED = ['l', 'lu', 'lun', 'lunc', 'lunch', 'lunch ', 'lunch w'];

export const transactionSearch: Benchmark = {
  name: 'transaction-search',
  async run() {
    const entries = book(5_000);
    const warm = new TransactionSearch('$');
    warm.filter(entries, 'x');
    let k = 0;
    return [
      {
        benchmark: 'transaction-search',
        figure: '5,000 entries, one keystroke (texts already made)',
        unit: 'ms',
        value: time(() => void warm.filter(entries, TYPED[k++ % TYPED.length] ?? ''), 300),
        baselineName: 'one pass over the entries reading the note',
        baseline: time(() => void entries.filter((e) => e.shortDescription.includes('lunch')), 300),
        goal: below(16, '< 16 ms (a frame)'),
      },
      {
        benchmark: 'transaction-search',
        figure: '5,000 entries, first keystroke (every text made)',
        unit: 'ms',
        value: time(() => void new TransactionSearch('$').filter(entries, 'l'), 30),
        baselineName: 'one pass over the entries reading the note',
        baseline: time(() => void entries.filter((e) => e.shortDescription.includes('l')), 30),
        goal: below(16, '< 16 ms (a frame)'),
      },
    ];
  },
};
