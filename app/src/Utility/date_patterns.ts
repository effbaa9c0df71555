// The app writes and reads only these fixed English patterns, the same text date-fns's
// `format` and `parse` give them: done by hand so the home screen loads no date library.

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

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

type Field = 'MMM' | 'dd' | 'yyyy' | 'yyy' | 'hh' | 'HH' | 'mm' | 'ss' | 'SSS' | 'a';

/** Pattern letters and the literal text between them, in order. */
function partsOf(pattern: DatePattern): string[] {
  return pattern.match(/([A-Za-z])\1*|[^A-Za-z]+/g) ?? [];
}

const isField = (part: string): part is Field => /^[A-Za-z]/.test(part);

function digits(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function fieldText(date: Date, field: Field): string {
  const year = date.getFullYear();
  switch (field) {
    case 'MMM':
      return MONTHS[date.getMonth()] as string;
    case 'dd':
      return digits(date.getDate(), 2);
    // Years before 1 count back from 1 BC, without a sign.
    case 'yyyy':
    case 'yyy':
      return digits(year > 0 ? year : 1 - year, field.length);
    case 'hh':
      return digits(date.getHours() % 12 || 12, 2);
    case 'HH':
      return digits(date.getHours(), 2);
    case 'mm':
      return digits(date.getMinutes(), 2);
    case 'ss':
      return digits(date.getSeconds(), 2);
    case 'SSS':
      return digits(date.getMilliseconds(), 3);
    case 'a':
      return date.getHours() < 12 ? 'AM' : 'PM';
  }
}

/** Local time of `date` in `pattern`. Throws RangeError for an invalid date, as date-fns does. */
export function formatDate(date: Date, pattern: DatePattern): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return partsOf(pattern)
    .map((part) => (isField(part) ? fieldText(date, part) : part))
    .join('');
}

// Exact case and widths: stored dates must match exactly ("J", "mar", "a.m." and a fifth year
// digit are refused). A year reads up to four digits, whether written "yyyy" or "yyy".
const FIELD_SHAPES: Readonly<Record<Field, string>> = {
  MMM: `(${MONTHS.join('|')})`,
  dd: '(\\d{1,2})',
  yyyy: '(\\d{1,4})',
  yyy: '(\\d{1,4})',
  hh: '(\\d{1,2})',
  HH: '(\\d{1,2})',
  mm: '(\\d{1,2})',
  ss: '(\\d{1,2})',
  SSS: '(\\d{1,3})',
  a: '(AM|PM)',
};

interface Reader {
  readonly shape: RegExp;
  readonly fields: readonly Field[];
}

const readers = new Map<DatePattern, Reader>();

function readerOf(pattern: DatePattern): Reader {
  let reader = readers.get(pattern);
  if (reader === undefined) {
    const parts = partsOf(pattern);
    const source = parts.map((part) => (isField(part) ? FIELD_SHAPES[part] : escaped(part)));
    reader = { shape: new RegExp(`^${source.join('')}$`), fields: parts.filter(isField) };
    readers.set(pattern, reader);
  }
  return reader;
}

function escaped(literal: string): string {
  return literal.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const inRange = (value: number | undefined, low: number, high: number) =>
  value === undefined || (value >= low && value <= high);

/**
 * Local date-time written in `pattern`, or null when the text does not have that exact shape
 * or names no real moment (Feb 30, 13 PM). Fields the pattern lacks start at their lowest value
 * (a month alone gives its first day at midnight); a pattern without a year takes this year.
 */
export function parseDate(text: string, pattern: DatePattern): Date | null {
  const { shape, fields } = readerOf(pattern);
  const match = shape.exec(text);
  if (match === null) return null;
  const read = new Map<Field, string>(fields.map((field, i) => [field, match[i + 1] as string]));
  const numberOf = (field: Field) => {
    const value = read.get(field);
    return value === undefined ? undefined : Number(value);
  };
  const year = numberOf('yyyy') ?? numberOf('yyy');
  const monthName = read.get('MMM');
  const month = monthName === undefined ? undefined : MONTHS.indexOf(monthName);
  const day = numberOf('dd');
  const hour12 = numberOf('hh');
  const hour24 = numberOf('HH');
  const minutes = numberOf('mm');
  const seconds = numberOf('ss');
  const milliseconds = numberOf('SSS');
  if (
    !(year === undefined || year > 0) ||
    !inRange(hour12, 1, 12) ||
    !inRange(hour24, 0, 23) ||
    !inRange(minutes, 0, 59) ||
    !inRange(seconds, 0, 59)
  ) {
    return null;
  }
  // Largest field first, each resetting the smaller ones, the order date-fns sets them in: the
  // same steps give the same moment where a clock change skips or repeats local times.
  const date = new Date();
  if (year !== undefined) {
    date.setFullYear(year, 0, 1);
    date.setHours(0, 0, 0, 0);
  }
  if (month !== undefined) {
    date.setMonth(month, 1);
    date.setHours(0, 0, 0, 0);
  }
  if (day !== undefined) {
    if (day < 1 || day > daysInMonth(date)) return null;
    date.setDate(day);
    date.setHours(0, 0, 0, 0);
  }
  const period = read.get('a');
  if (period !== undefined) date.setHours(period === 'PM' ? 12 : 0, 0, 0, 0);
  // 12 AM is midnight, 12 PM noon.
  if (hour12 !== undefined)
    date.setHours((hour12 % 12) + (date.getHours() >= 12 ? 12 : 0), 0, 0, 0);
  if (hour24 !== undefined) date.setHours(hour24, 0, 0, 0);
  if (minutes !== undefined) date.setMinutes(minutes, 0, 0);
  if (seconds !== undefined) date.setSeconds(seconds, 0);
  if (milliseconds !== undefined) date.setMilliseconds(milliseconds);
  return date;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(date: Date): number {
  const year = date.getFullYear();
  const leap = year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
  const month = date.getMonth();
  return month === 1 && leap ? 29 : (DAYS_IN_MONTH[month] as number);
}
