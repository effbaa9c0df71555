import type { PartnerEntry } from '../../platform/records.ts';
import { currencyAmount } from '../../Utility/currency_amount.ts';
import type { PartnerBalance } from './partner_balance.ts';

export const ALL_SQUARE = 'All square';

/** "Bea owes you €42.50", "You owe Bea €12.00" or "All square". */
export function balanceText(balance: PartnerBalance, partnerName: string, currency: string) {
  const amount = currencyAmount(currency, Math.abs(balance.cents) / 100);
  if (balance.cents > 0) return `${partnerName} owes you ${amount}`;
  if (balance.cents < 0) return `You owe ${partnerName} ${amount}`;
  return ALL_SQUARE;
}

/** What the active node says about its people: its owner's name and its listed partners. */
export interface NodePeople {
  readonly activeUid: string;
  readonly userName: string | null;
  readonly partners: readonly PartnerEntry[];
}

/**
 * The partner's name as the node knows it: the node's "userName" when the partner owns the
 * node, the name the partner was listed with otherwise, and "Partner" when neither is known.
 */
export function partnerName(partnerUid: string, people: NodePeople | null): string {
  if (people === null) return 'Partner';
  if (partnerUid === people.activeUid && people.userName) return people.userName;
  const listed = people.partners.find((entry) => entry.uid === partnerUid);
  return listed?.name ?? 'Partner';
}
