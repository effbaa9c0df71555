import { describe, expect, it } from 'vitest';
import { currencyAmount, flowAmount } from './currency_amount.ts';

describe('currencyAmount', () => {
  it.each([
    ['$', 1234.5, '$1,234.50'],
    ['$', -12.5, '-$12.50'],
    ['$', -1500, '-$1,500.00'],
    ['₱ ', -0.25, '-₱ .25'],
    ['$', 0, '$0.00'],
    ['$', -0.001, '$.00'],
    ['€', 0.5, '€.50'],
  ])('%s and %d give "%s"', (currency, amount, text) => {
    expect(currencyAmount(currency, amount)).toBe(text);
  });
});

describe('flowAmount', () => {
  it.each([
    [12.5, true, '+$12.50'],
    [12.5, false, '-$12.50'],
    [-50, false, '+$50.00'],
    [-50, true, '-$50.00'],
    [0, true, '+$0.00'],
    [0, false, '-$0.00'],
  ])('%d coming in: %s reads "%s"', (amount, inflow, text) => {
    expect(flowAmount('$', amount, inflow)).toBe(text);
  });
});
