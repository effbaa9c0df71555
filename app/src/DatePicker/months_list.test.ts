import { describe, expect, it } from 'vitest';
import { formatDate, MONTH_FORM } from '../Utility/date_patterns.ts';
import { MonthsList } from './months_list.ts';

describe('MonthsList.getMonthListInShort', () => {
  it('names the months as dates write them, January first', () => {
    const written = Array.from({ length: 12 }, (_, month) =>
      formatDate(new Date(2026, month, 1), MONTH_FORM),
    );
    expect(MonthsList.getMonthListInShort()).toEqual(written);
  });

  it('gives a new list on every call', () => {
    const first = MonthsList.getMonthListInShort();
    first.reverse();
    expect(MonthsList.getMonthListInShort()[0]).toBe('Jan');
  });
});
