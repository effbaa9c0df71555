import { describe, expect, it } from 'vitest';
import { countText } from './plural.ts';

describe('countText', () => {
  it.each([
    [1, 'day', undefined, '1 day'],
    [0, 'day', undefined, '0 days'],
    [2, 'day', undefined, '2 days'],
    [476, 'day', undefined, '476 days'],
    [-1, 'day', undefined, '-1 days'],
    [1, 'record', undefined, '1 record'],
    [12, 'record', undefined, '12 records'],
    [1, 'change', undefined, '1 change'],
    [3, 'change', undefined, '3 changes'],
    [1, 'entry', 'entries', '1 entry'],
    [2, 'entry', 'entries', '2 entries'],
  ])('%d %s gives "%s"', (count, singular, plural, text) => {
    expect(countText(count, singular, plural)).toBe(text);
  });

  it.each([
    [5120, false, '5120 entries'],
    [5120, true, '5,120 entries'],
    [1, true, '1 entry'],
  ])('%d grouped %s gives "%s"', (count, grouped, text) => {
    expect(countText(count, 'entry', 'entries', { grouped })).toBe(text);
  });
});
