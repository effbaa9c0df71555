export const AMOUNT_LIMIT = 9;
export const REASON_LIMIT = 500;

/** What the list shows, and the edit dialog starts with, for a record stored without a reason. */
export const NO_REASON = 'No reason provided';

function limit(text: string, max: number): string {
  const characters = Array.from(text);
  return characters.length > max ? characters.slice(0, max).join('') : text;
}

/** Keeps the longest leading run of digits with at most one point, within the field's limit. */
export function filterAmount(text: string): string {
  const [leading = ''] = /^\d*\.?\d*/.exec(text) ?? [];
  return limit(leading, AMOUNT_LIMIT);
}

export function limitReason(text: string): string {
  return limit(text, REASON_LIMIT);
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

/** What the counters count: characters, not UTF-16 units. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}
