import { wholeCents } from '../amount_sum.ts';

const WHOLE = 10_000;

/**
 * An amount in whole cents, halves away from zero; null when it is no finite number. Amounts in
 * whole cents (all the entry sheet stores) are exact; others are first taken to 15 significant
 * digits, the decimal they were typed as, so 1.005 gives 101, not 100.
 */
export function amountCents(amount: number): number | null {
  if (!Number.isFinite(amount)) return null;
  const exact = wholeCents(amount);
  if (exact !== null) return exact;
  const cents = Number((Math.abs(amount) * 100).toPrecision(15));
  return Math.sign(amount) * Math.round(cents);
}

/**
 * The part of `cents` that a payer bearing `payerShare` of it does not bear: the partner's part,
 * in whole cents, halves away from zero. Shares count to a hundredth of a percent, so the
 * arithmetic stays in whole numbers: an even split of 0.01 leaves the partner 0.01.
 */
export function partnerPartCents(cents: number, payerShare: number): number {
  const partnerShare = WHOLE - Math.round(payerShare * WHOLE);
  const scaled = cents * partnerShare;
  if (!Number.isSafeInteger(scaled)) return Math.round(cents * (partnerShare / WHOLE));
  return Math.sign(scaled) * Math.round(Math.abs(scaled) / WHOLE);
}
