import { Utility } from '../Utility/utility.ts';

/** An amount as every goal screen shows it: the goal's currency text glued to the figure. */
export function currencyAmount(currency: string, amount: number): string {
  return `${currency}${Utility.addSeparator(amount)}`;
}
