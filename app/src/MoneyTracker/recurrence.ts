/** How often a rule repeats, as stored in its "interval". */
export const REPEAT_INTERVALS = ['week', 'month', 'year'] as const;
export type RepeatInterval = (typeof REPEAT_INTERVALS)[number];

export const isRepeatInterval = (value: string): value is RepeatInterval =>
  (REPEAT_INTERVALS as readonly string[]).includes(value);

const daysInMonth = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/**
 * The `n`-th occurrence (0: the first) of a rule first due at `first`, in local time: the same
 * time of day, `n` weeks, months or years on. Each is counted from the first, so a rule on the
 * 31st falls on the last day of a shorter month and is back on the 31st after it, and one on
 * February 29 falls on February 28 outside leap years.
 */
export function occurrenceAt(first: Date, interval: RepeatInterval, n: number): Date {
  const at = (year: number, month: number, day: number) =>
    new Date(
      year,
      month,
      day,
      first.getHours(),
      first.getMinutes(),
      first.getSeconds(),
      first.getMilliseconds(),
    );
  if (interval === 'week')
    return at(first.getFullYear(), first.getMonth(), first.getDate() + 7 * n);
  const months = first.getMonth() + (interval === 'month' ? n : 12 * n);
  const year = first.getFullYear() + Math.floor(months / 12);
  const month = ((months % 12) + 12) % 12;
  return at(year, month, Math.min(first.getDate(), daysInMonth(year, month)));
}

/** Microseconds of the `n`-th occurrence, keeping the first's microseconds within its millisecond. */
export function occurrenceMicros(firstMicros: number, interval: RepeatInterval, n: number): number {
  const withinMillisecond = ((firstMicros % 1000) + 1000) % 1000;
  const firstMillis = (firstMicros - withinMillisecond) / 1000;
  return occurrenceAt(new Date(firstMillis), interval, n).getTime() * 1000 + withinMillisecond;
}

/** The indices from `from` on whose occurrence is at or before `nowMicros`, oldest first. */
export function dueIndices(
  firstMicros: number,
  interval: RepeatInterval,
  from: number,
  nowMicros: number,
): number[] {
  const due: number[] = [];
  for (let n = from; occurrenceMicros(firstMicros, interval, n) <= nowMicros; n++) due.push(n);
  return due;
}

/** The index of the first occurrence after `nowMicros`, counting from `from`. */
export function nextIndexAfter(
  firstMicros: number,
  interval: RepeatInterval,
  from: number,
  nowMicros: number,
): number {
  return from + dueIndices(firstMicros, interval, from, nowMicros).length;
}
