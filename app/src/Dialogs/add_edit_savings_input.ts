import { limitText } from '../Utility/text_limit.ts';

export const AMOUNT_LIMIT = 9;
export const REASON_LIMIT = 500;

/** What the list shows, and the edit dialog starts with, for a record stored without a reason. */
export const NO_REASON = 'No reason provided';

/** Keeps the longest leading run of digits with at most one point, within the field's limit. */
export function filterAmount(text: string): string {
  const [leading = ''] = /^\d*\.?\d*/.exec(text) ?? [];
  return limitText(leading, AMOUNT_LIMIT).text;
}

export function limitReason(text: string): string {
  return limitText(text, REASON_LIMIT).text;
}

/** The amount to store, or the notice that refuses it; a lone "." gets past the filter. */
export function readAmount(text: string): { readonly error: string } | { readonly value: number } {
  if (text === '') return { error: 'Amount is required' };
  const value = Number(text);
  return Number.isFinite(value) ? { value } : { error: 'Enter a valid amount' };
}

/** A record's reason as stored: the empty marker when left empty. */
export function reasonToStore(text: string): string | null {
  return text === '' ? null : text;
}
