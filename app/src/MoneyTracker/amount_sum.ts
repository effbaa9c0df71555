/**
 * An amount as a whole number of cents (what the entry sheet stores), or null for any other
 * amount: one reading per entry serves every sum it goes into.
 */
export function wholeCents(amount: number): number | null {
  const cents = Math.round(amount * 100);
  return Number.isSafeInteger(cents) && cents / 100 === amount ? cents : null;
}

/**
 * A sum of amounts that amounts can be taken out of again. Amounts in whole cents are kept as a
 * count of cents, so the sum is exact and the same in any order: a total kept up by adds and
 * removes equals the total summed afresh, and a card whose entries are gone reads 0, not a
 * rounding residue. Other amounts are summed as they come.
 */
export class AmountSum {
  private cents = 0;
  private other = 0;
  private others = 0;

  add(amount: number, cents = wholeCents(amount)): void {
    this.apply(amount, cents, 1);
  }

  subtract(amount: number, cents = wholeCents(amount)): void {
    this.apply(amount, cents, -1);
  }

  get value(): number {
    return this.cents / 100 + this.other;
  }

  private apply(amount: number, cents: number | null, sign: 1 | -1): void {
    if (cents !== null) {
      this.cents += sign * cents;
      return;
    }
    this.others += sign;
    // Once the last odd amount is out, what is left of them is rounding only.
    this.other = this.others === 0 ? 0 : this.other + sign * amount;
  }
}
