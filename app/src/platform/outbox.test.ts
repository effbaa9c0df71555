import { describe, expect, it } from 'vitest';
import { editedRecord, entryOf, isAtOrBelow, storedForm } from './outbox.ts';

describe('outbox entries as stored', () => {
  const write = { op: 'update', path: 'User Data/U1/goalList/-G1', value: { goalName: 'Car' } };

  it.each<[string, unknown, unknown, boolean]>([
    ['an entry as written', 1, storedForm('U1', write as never), true],
    ['a removal, which has no value', 2, storedForm('U1', { op: 'remove', path: 'a/b' }), true],
    ['a set of null', 3, storedForm('U1', { op: 'set', path: 'a', value: null }), true],
    ['a key that is no number', 'x', storedForm('U1', write as never), false],
    ['no account', 4, { write, size: 10 }, false],
    ['an empty account', 5, { account: '', write, size: 10 }, false],
    ['no size', 6, { account: 'U1', write }, false],
    ['an unknown operation', 7, { account: 'U1', write: { ...write, op: 'push' }, size: 1 }, false],
    [
      'an update without members',
      8,
      { account: 'U1', write: { ...write, value: 3 }, size: 1 },
      false,
    ],
    [
      'a set without a value',
      9,
      { account: 'U1', write: { op: 'set', path: 'a' }, size: 1 },
      false,
    ],
    ['a path that is no text', 10, { account: 'U1', write: { ...write, path: 1 }, size: 1 }, false],
    ['text', 11, 'garbage', false],
  ])('reads %s: %s', (_case, seq, stored, readable) => {
    expect(entryOf(seq, stored) !== null).toBe(readable);
  });
});

describe('an edit merged into a record', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    ['changes and adds members', { a: 1, b: 2 }, { b: 3, c: 4 }, { a: 1, b: 3, c: 4 }],
    ['removes a member set to null', { a: 1, b: 2 }, { b: null }, { a: 1 }],
    ['follows a member path', { a: { x: 1 } }, { 'a/y': 2 }, { a: { x: 1, y: 2 } }],
    ['makes the levels a path needs', { a: 1 }, { 'b/c': 2 }, { a: 1, b: { c: 2 } }],
    ['ignores a null below a missing level', { a: 1 }, { 'b/c': null }, { a: 1 }],
  ])('%s', (_case, record, members, merged) => {
    const before = structuredClone(record);
    expect(editedRecord(record as never, members as never)).toEqual(merged);
    expect(record).toEqual(before);
  });
});

describe('paths below a path', () => {
  const rows = [
    { path: 'User Data/U1', below: true },
    { path: 'User Data/U1/goalList', below: true },
    { path: 'User Data/U12', below: false },
    { path: 'User Data', below: false },
  ];
  it.each(rows)('$path is at or below User Data/U1: $below', ({ path, below }) => {
    expect(isAtOrBelow(path, 'User Data/U1')).toBe(below);
  });
});
