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
  const text = textForm(value).trim();
  return DECIMAL.test(text) ? Number(text) : Number.NaN;
}

/** True for the empty marker: absent, JSON null and the text "null". */
export function isEmptyMarker(value: unknown): boolean {
  return textForm(value) === 'null';
}
