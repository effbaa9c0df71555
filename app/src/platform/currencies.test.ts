import { describe, expect, it } from 'vitest';
import { CURRENCIES, currenciesMatching, currencyText } from './currencies.ts';

const byCode = (code: string) => CURRENCIES.find((c) => c.code === code);

describe('currency list', () => {
  it.each([
    ['USD', 'US Dollar', '$'],
    ['EUR', 'Euro', '€ '],
    ['CHF', 'Swiss Franc', 'CHF '],
    ['JPY', 'Japanese Yen', '¥'],
  ])('%s is "%s", stored as %j', (code, name, text) => {
    const currency = byCode(code);
    expect(currency?.name).toBe(name);
    expect(currency && currencyText(currency)).toBe(text);
  });

  it('lists every currency once, by code', () => {
    const codes = CURRENCIES.map((c) => c.code);
    expect(codes).toEqual([...new Set(codes)].sort());
    expect(codes.length).toBeGreaterThan(150);
  });

  it.each([
    ['', CURRENCIES.length],
    ['  usd ', 1],
    ['franc', CURRENCIES.filter((c) => /franc/i.test(c.name)).length],
    ['€', CURRENCIES.filter((c) => c.symbol.includes('€')).length],
    ['no such currency', 0],
  ])('the search %j leaves %i', (query, count) => {
    expect(currenciesMatching(CURRENCIES, query)).toHaveLength(count);
  });
});
