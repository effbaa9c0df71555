import { Utility } from './utility.ts';

/**
 * An amount as the app shows it: the currency text glued to the figure, "$1,250.00". The sign of
 * a negative amount goes before the currency, "-$12.50", as money is written, not "$-12.50".
 */
export function currencyAmount(currency: string, amount: number): string {
  const figure = Utility.addSeparator(amount);
  return figure.startsWith('-') ? `-${currency}${figure.slice(1)}` : `${currency}${figure}`;
}

/**
 * An amount that comes in (`inflow`) or goes out, signed by its direction: "+$12.50" in,
 * "-$12.50" out. A negative amount turns the direction round (a refund among the expenses reads
 * "+$50.00"), so no amount ever reads "-$-50.00".
 */
export function flowAmount(currency: string, amount: number, inflow: boolean): string {
  const outward = inflow ? amount < 0 : !(amount < 0);
  return `${outward ? '-' : '+'}${currencyAmount(currency, Math.abs(amount))}`;
}
