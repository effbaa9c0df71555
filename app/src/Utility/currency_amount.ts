import { Utility } from './utility.ts';

/** An amount as the app shows it: the currency text glued to the figure, "$1,250.00". */
export function currencyAmount(currency: string, amount: number): string {
  return `${currency}${Utility.addSeparator(amount)}`;
}
