import { NO_REASON } from '../../Dialogs/add_edit_savings_input.ts';
import { SAVINGS_TYPES, type SavingsRecord } from '../../platform/records.ts';
import { flowAmount } from '../../Utility/currency_amount.ts';

/** The texts of one record's card in the records list. */
export interface SavingsCard {
  /** Green with a cash-in icon; otherwise red with a cash-out icon. */
  readonly isDeposit: boolean;
  /** e.g. "+$100.00" or "-€ 30.00". */
  readonly amountText: string;
  /** e.g. "Deposited by Ann". */
  readonly byText: string;
  readonly reasonText: string;
  /** The stored "date" text as it is. */
  readonly dateText: string;
}

/** Any type but "deposit" is drawn as a withdrawal, though it counts in neither total. */
export function savingsCard(record: SavingsRecord, currency: string): SavingsCard {
  const isDeposit = record.type === SAVINGS_TYPES.deposit;
  return {
    isDeposit,
    amountText: flowAmount(currency, record.value, isDeposit),
    // The name's text form, as stored: an account without a name made it "null".
    byText: `${isDeposit ? 'Deposited' : 'Withdrawn'} by ${record.name ?? 'null'}`,
    reasonText: record.reason ?? NO_REASON,
    dateText: record.date,
  };
}
