/**
 * A sum of amounts that amounts can be taken out of again. Amounts in whole cents (what the
 * entry sheet stores) are kept as a count of cents, so the sum is exact and the same in any
 * order: a total kept up by adds and removes equals the total summed afresh, and a card whose
 * entries are gone reads 0, not a rounding residue. Other amounts are summed as they come.
 */
export class AmountSum {
  private cents = 0;
  private other = 0;
  private others = 0;

  add(amount: number): void {
    this.apply(amount, 1);
  }

  subtract(amount: number): void {
    this.apply(amount, -1);
  }

  get value(): number {
    return this.cents / 100 + this.other;
  }

  private apply(amount: number, sign: 1 | -1): void {
    const cents = Math.round(amount * 100);
    if (Number.isSafeInteger(cents) && cents / 100 === amount) {
      this.cents += sign * cents;
      return;
    }
    this.others += sign;
    // Once the last odd amount is out, what is left of them is rounding only.
    this.other = this.others === 0 ? 0 : this.other + sign * amount;
  }
}
