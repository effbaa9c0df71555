import { describe, expect, it } from 'vitest';
import { ringArc, ringCircle } from './ring_arc.ts';

// Side 48: centre (24, 24), radius 21, so 6 o'clock is (24, 45).
const SIDE = 48;

describe('ringCircle', () => {
  it.each([
    [48, 24, 21],
    [115, 57.5, 54.5],
  ])('keeps the stroke inside a square of side %d', (size, centre, radius) => {
    expect(ringCircle(size)).toEqual({ centre: { x: centre, y: centre }, radius });
  });
});

describe('ringArc', () => {
  it.each([
    [0, 'none'],
    [-0, 'none'],
    [Number.NaN, 'none'],
    [1, 'closed'],
    [1.5, 'closed'],
    [-1, 'closed'],
    [-3, 'closed'],
    [Number.POSITIVE_INFINITY, 'closed'],
  ])('draws %d as %s', (value, kind) => {
    expect(ringArc(value, SIDE).kind).toBe(kind);
  });

  it.each([
    ['a quarter ends at 9 o\u2019clock', 0.25, 3, 24, '0 1'],
    ['a half ends at 12 o\u2019clock', 0.5, 24, 3, '0 1'],
    ['three quarters end at 3 o\u2019clock', 0.75, 45, 24, '1 1'],
    ['minus a quarter ends at 3 o\u2019clock', -0.25, 45, 24, '0 0'],
    ['minus three quarters end at 9 o\u2019clock', -0.75, 3, 24, '1 0'],
  ])('%s', (_case, value, x, y, flags) => {
    const arc = ringArc(value, SIDE);
    if (arc.kind !== 'arc') throw new Error(`expected an open arc, got ${arc.kind}`);
    expect(arc.end.x).toBeCloseTo(x, 9);
    expect(arc.end.y).toBeCloseTo(y, 9);
    expect(arc.path).toMatch(new RegExp(`^M 24 45 A 21 21 0 ${flags} `));
  });
});
