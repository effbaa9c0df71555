/** The value's text form: absent and JSON null read as "null". */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

// Decimal text only: Number() would also take "", "0x1f" and "Infinity".
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Reads an amount through its decimal text, so 150, 150.0 and "150" all give 150; NaN otherwise. */
export function readNumber(value: unknown): number {
  // A finite number's text always parses back to itself (-0 excepted: its text is "0"); skipping
  // the round trip through text makes tallying a large book several times faster.
  if (typeof value === 'number') return Number.isFinite(value) ? value || 0 : Number.NaN;
  const text = textForm(value).trim();
  return DECIMAL.test(text) ? Number(text) : Number.NaN;
}

/** True for the empty marker: absent, JSON null and the text "null". */
export function isEmptyMarker(value: unknown): boolean {
  return textForm(value) === 'null';
}
