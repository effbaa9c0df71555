import { format, isValid, parse } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

/** Stored timestamp form: "Mar 07, 2026 02:05 PM". */
export const TIMESTAMP_FORM = 'MMM dd, yyyy hh:mm a';
/** Stored day form: "Mar 07, 2026". */
export const DAY_FORM = 'MMM dd, yyyy';
/** Target date as the goal sheet shows it; the same text as the day form for four-digit years. */
export const SHEET_DAY_FORM = 'MMM dd, yyy';
/** Time part of an uploaded picture's file name: "Mar_07_2026_14_05_09.042". */
export const FILE_STAMP_FORM = 'MMM_dd_yyyy_HH_mm_ss.SSS';
/** Month filter label: "Mar 2026". */
export const MONTH_YEAR_FORM = 'MMM yyyy';
/** Analytics month grouping label: "Mar, 2026". */
export const MONTH_COMMA_YEAR_FORM = 'MMM, yyyy';
/** Month abbreviation alone: "Mar". */
export const MONTH_FORM = 'MMM';
/** Year alone: "2026". */
export const YEAR_FORM = 'yyyy';

export type DatePattern =
  | typeof TIMESTAMP_FORM
  | typeof DAY_FORM
  | typeof SHEET_DAY_FORM
  | typeof FILE_STAMP_FORM
  | typeof MONTH_YEAR_FORM
  | typeof MONTH_COMMA_YEAR_FORM
  | typeof MONTH_FORM
  | typeof YEAR_FORM;

/** Local time of `date` in `pattern`. Throws RangeError for an invalid date, as date-fns does. */
export function formatDate(date: Date, pattern: DatePattern): string {
  return format(date, pattern, { locale: enUS });
}

/**
 * Local date-time written in `pattern`, or null when the text does not have that exact shape
 * or names no real moment (Feb 30, 13 PM). Fields the pattern lacks start at their lowest value
 * (a month alone gives its first day at midnight); a pattern without a year takes this year.
 */
export function parseDate(text: string, pattern: DatePattern): Date | null {
  if (!shapeOf(pattern).test(text)) return null;
  // date-fns reads "yyy" as at most three digits; the app's "yyy" reads any year.
  const parsed = parse(text, pattern.replace(/(?<!y)y{3}(?!y)/, 'yyyy'), new Date(), {
    locale: enUS,
  });
  return isValid(parsed) ? parsed : null;
}

// date-fns alone is lenient (any case, "J" for January, "a.m."); stored dates must match exactly.
const FIELD_SHAPES: Readonly<Record<string, string>> = {
  MMM: '(?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)',
  dd: '\\d{1,2}',
  yyyy: '\\d+',
  yyy: '\\d+',
  hh: '\\d+',
  HH: '\\d+',
  mm: '\\d+',
  ss: '\\d+',
  SSS: '\\d+',
  a: '(?:AM|PM)',
};

const shapes = new Map<DatePattern, RegExp>();

function shapeOf(pattern: DatePattern): RegExp {
  let shape = shapes.get(pattern);
  if (shape === undefined) {
    const parts = pattern.match(/([A-Za-z])\1*|[^A-Za-z]+/g) ?? [];
    const source = parts.map((part) => FIELD_SHAPES[part] ?? escapeForRegExp(part)).join('');
    shape = new RegExp(`^${source}$`);
    shapes.set(pattern, shape);
  }
  return shape;
}

function escapeForRegExp(literal: string): string {
  return literal.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
