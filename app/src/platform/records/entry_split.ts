import { isMembers, type JsonObject } from '../json.ts';

/**
 * The optional "split" member of a budget entry: how much of it the account that made it (its
 * "ownerUID", the payer) bears itself, as a fraction from 0 to 1; the partner bears the rest.
 * An entry without it is the payer's own, as every entry made before shares existed.
 */
export interface EntrySplit {
  readonly payerShare: number;
}

/** The fraction a split may hold, both ends included. */
export const isPayerShare = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1;

/**
 * The stored "split"; null when there is none. One that does not read (a share outside 0 to 1,
 * no number) is read as none too: the rules refuse it, and guessing a share could move money.
 */
export function readEntrySplit(value: unknown): EntrySplit | null {
  if (!isMembers(value)) return null;
  const share = value.payerShare;
  return isPayerShare(share) ? { payerShare: share } : null;
}

export const entrySplitMembers = (split: EntrySplit): JsonObject => ({
  payerShare: split.payerShare,
});
