import { describe, expect, it } from 'vitest';
import { DataResetter } from './data_resetters.ts';

describe('DataResetter.recordListResetter', () => {
  it('gives twelve zero points, Jan to Dec', () => {
    expect(DataResetter.recordListResetter().map((point) => [point.month, point.amount])).toEqual([
      ['Jan', 0],
      ['Feb', 0],
      ['Mar', 0],
      ['Apr', 0],
      ['May', 0],
      ['Jun', 0],
      ['Jul', 0],
      ['Aug', 0],
      ['Sep', 0],
      ['Oct', 0],
      ['Nov', 0],
      ['Dec', 0],
    ]);
  });

  it('gives a new list of new points on every call, so changing one leaves the next untouched', () => {
    const first = DataResetter.recordListResetter();
    for (const point of first) point.amount = 100;
    first.pop();
    const second = DataResetter.recordListResetter();
    expect(second).toHaveLength(12);
    expect(second[2]?.amount).toBe(0);
  });
});
