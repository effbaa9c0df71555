import { describe, expect, it } from 'vitest';
import { currenciesMatching, currencyText, worldCurrencies } from './currencies.ts';

const CURRENCIES = worldCurrencies();

const byCode = (code: string) => CURRENCIES.find((c) => c.code === code);

describe('currency list', () => {
  it.each([
    ['USD', 'US Dollar', '$', false],
    ['EUR', 'Euro', '€', false],
    ['JPY', 'Japanese Yen', '¥', false],
    ['AUD', 'Australian Dollar', '$', false],
    ['GBP', 'British Pound', '£', false],
    ['INR', 'Indian Rupee', '₹', false],
    ['CHF', 'Swiss Franc', 'CHF', true],
    ['KES', 'Kenyan Shilling', 'KES', true],
    ['PLN', 'Polish Zloty', 'zł', true],
  ])('%s is "%s", written %j, blank before the amount: %s', (code, name, symbol, blank) => {
    expect(byCode(code)).toEqual({ code, name, symbol, spaceBetweenAmountAndSymbol: blank });
  });

  it.each([
    ['USD', '$'],
    ['INR', '₹'],
    ['CHF', 'CHF '],
    ['PLN', 'zł '],
  ])('%s is stored on a goal as %j', (code, text) => {
    const currency = byCode(code);
    expect(currency && currencyText(currency)).toBe(text);
  });

  it('lists every currency once, by code, each with a name and a symbol', () => {
    const codes = CURRENCIES.map((c) => c.code);
    expect(codes).toEqual([...new Set(codes)].sort());
    expect(CURRENCIES.filter((c) => c.name.trim() === '' || c.symbol.trim() === '')).toEqual([]);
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
