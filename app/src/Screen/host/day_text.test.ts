import { describe, expect, it } from 'vitest';
import { fromDayText, toDayText } from './day_text.ts';

describe('day text', () => {
  it.each([
    [new Date(2026, 2, 7, 23, 59), '2026-03-07'],
    [new Date(2022, 0, 1), '2022-01-01'],
    [new Date(2060, 11, 31, 0, 0, 1), '2060-12-31'],
  ])('writes %s as %s, the local calendar day', (date, text) => {
    expect(toDayText(date)).toBe(text);
  });

  it.each<[unknown, Date | null]>([
    ['2026-04-01', new Date(2026, 3, 1)],
    ['2026-04-01T10:30:00', new Date(2026, 3, 1)],
    [undefined, null],
    ['', null],
    [['2026-04-01'], null],
  ])('reads %j as %s', (value, date) => {
    expect(fromDayText(value)).toEqual(date);
  });
});
