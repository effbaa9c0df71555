import { describe, expect, it } from 'vitest';
import { isEmptyMarker, readNumber, textForm } from './values.ts';

describe('readNumber', () => {
  it.each<[unknown, number]>([
    [150.0, 150],
    [150, 150],
    [12.5, 12.5],
    ['12.5', 12.5],
    ['150', 150],
    [' 7 ', 7],
    ['-3.25', -3.25],
    ['.5', 0.5],
    ['1e3', 1000],
    [0, 0],
    [-0, 0],
    [1e21, 1e21],
    [5e-324, 5e-324],
  ])('reads %j as %d', (stored, expected) => {
    expect(readNumber(stored)).toBe(expected);
  });

  it.each<[unknown]>([
    [undefined],
    [null],
    ['null'],
    [''],
    ['abc'],
    ['12,5'],
    ['0x1f'],
    ['Infinity'],
    [true],
    [{ value: 1 }],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
  ])('gives NaN for %j', (stored) => {
    expect(readNumber(stored)).toBeNaN();
  });
});

describe('isEmptyMarker', () => {
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['null', true],
    ['', false],
    ['Null', false],
    ['https://example.test/p.png', false],
    [0, false],
    [false, false],
  ])('%j → %s', (stored, expected) => {
    expect(isEmptyMarker(stored)).toBe(expected);
  });
});

describe('textForm', () => {
  it.each<[unknown, string]>([
    [150, '150'],
    [true, 'true'],
    ['x', 'x'],
    [null, 'null'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j → %s', (stored, expected) => {
    expect(textForm(stored)).toBe(expected);
  });
});
