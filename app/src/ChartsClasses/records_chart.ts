/** One month's point of the analytics line chart. */
export class RecordsChart {
  /** "Jan" to "Dec". */
  month: string;
  /** Sum of that month's values. */
  amount: number;

  constructor(month: string, amount: number) {
    this.month = month;
    this.amount = amount;
  }
}
