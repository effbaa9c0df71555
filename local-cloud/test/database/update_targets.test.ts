/*
 * Checks, without a server, how a set or an update becomes a list of written locations or is
 * refused. The table cases run through `outcome`, which turns either result into a plain value to
 * compare. Several rows break two rules at once and so fix the order of the checks: bad keys, then
 * access, then size, then overlapping children. The last test passes the targets on to
 * `mergeChildren` and compares the values to be stored.
 */
import { describe, expect, it } from 'vitest';
import { type FailureStatus, RequestError } from '../../src/database/errors.ts';
import { Namespace } from '../../src/database/hub.ts';
import { MAX_WRITE_CHARS } from '../../src/database/limits.ts';
import { type Path, parsePath, pathText } from '../../src/database/path.ts';
import { checkSet, mergeChildren, updateTargets } from '../../src/database/update_targets.ts';

/** Writes are allowed below "open" only. */
const mayWrite = (path: Path) => path[0] === 'open';
/**
 * The smallest size above the limit. Sizes are passed as plain numbers, so no row has to build
 * data that large.
 */
const TOO_BIG = MAX_WRITE_CHARS + 1;

/** The written locations, or the status the write is refused with. */
function outcome(write: () => Path[]): string[] | FailureStatus {
  try {
    return write().map(pathText);
  } catch (error) {
    // Only a refusal becomes an answer. Any other error is thrown again, so a crash fails the test
    // instead of passing for a status.
    if (error instanceof RequestError) return error.status;
    throw error;
  }
}

describe('update target checks', () => {
  it.each<{ name: string; at: string; size?: number; answer: string[] | FailureStatus }>([
    { name: 'is written where the rules allow', at: '/open/a', answer: ['/open/a'] },
    { name: 'is refused where they do not', at: '/closed/a', answer: 'permission_denied' },
    { name: 'is refused over the size limit', at: '/open/a', size: TOO_BIG, answer: 'too_big' },
    {
      name: 'names the rules before the size',
      at: '/closed/a',
      size: TOO_BIG,
      answer: 'permission_denied',
    },
  ])('a set $name', ({ at, size = 10, answer }) => {
    // `checkSet` reports a refusal by throwing, so the path is returned by hand to give a set the
    // same form of answer as an update.
    const written = () => {
      const path = parsePath(at);
      checkSet(path, size, mayWrite);
      return [path];
    };
    expect(outcome(written)).toEqual(answer);
  });

  // Rows without `at` use /open, where writing is allowed. At the root `path[0]` is undefined, so
  // `mayWrite` refuses the location itself; the rows that succeed there show that the children are
  // what is checked. An empty update has no children, and then the location decides.
  it.each<{
    name: string;
    at?: string;
    data: Record<string, unknown>;
    size?: number;
    answer: string[] | FailureStatus;
  }>([
    {
      name: 'writes each child below the location',
      data: { a: 1, b: 2 },
      answer: ['/open/a', '/open/b'],
    },
    {
      name: 'takes a key with slashes as a deeper location',
      data: { 'a/b': 1, '/c//d/': 2 },
      answer: ['/open/a/b', '/open/c/d'],
    },
    {
      name: 'writes below the root when every child may be written',
      at: '/',
      data: { 'open/a': 1, 'open/b': 2 },
      answer: ['/open/a', '/open/b'],
    },
    { name: 'writes nothing for an empty update where a write is allowed', data: {}, answer: [] },
    {
      name: 'refuses an empty update where a write is not allowed',
      at: '/closed',
      data: {},
      answer: 'permission_denied',
    },
    {
      name: 'refuses a child that may not be written',
      at: '/',
      data: { 'open/a': 1, 'closed/a': 2 },
      answer: 'permission_denied',
    },
    { name: 'refuses an empty key', data: { a: 1, '': 2 }, answer: 'invalid_path' },
    { name: 'refuses a key of slashes only', data: { '//': 1 }, answer: 'invalid_path' },
    { name: 'refuses a forbidden character', data: { 'a.b': 1 }, answer: 'invalid_path' },
    {
      name: 'refuses a message over the size limit',
      data: { a: 1 },
      size: TOO_BIG,
      answer: 'too_big',
    },
    { name: 'refuses a child below another', data: { a: 1, 'a/b': 2 }, answer: 'invalid_data' },
    {
      name: 'refuses two spellings of one location',
      data: { a: 1, 'a/': 2 },
      answer: 'invalid_data',
    },
    {
      name: 'takes keys that only share a prefix as apart',
      data: { 'a/b': 1, 'a/bc': 2, ab: 3 },
      answer: ['/open/a/b', '/open/a/bc', '/open/ab'],
    },
    {
      name: 'names a bad key before a forbidden child',
      at: '/',
      data: { 'closed/a': 1, '': 2 },
      answer: 'invalid_path',
    },
    {
      name: 'names a forbidden child before the size',
      at: '/',
      data: { 'closed/a': 1 },
      size: TOO_BIG,
      answer: 'permission_denied',
    },
    {
      name: 'names the size before an overlap',
      data: { a: 1, 'a/b': 2 },
      size: TOO_BIG,
      answer: 'too_big',
    },
    {
      name: 'names a forbidden child before an overlap',
      at: '/',
      data: { closed: 1, 'closed/a': 2 },
      answer: 'permission_denied',
    },
  ])('an update $name', ({ at = '/open', data, size = 10, answer }) => {
    // Each target pairs a full path with its value, and only the path matters for these rows.
    const written = () => updateTargets(parsePath(at), data, size, mayWrite).map(([path]) => path);
    expect(outcome(written)).toEqual(answer);
  });

  it('merges the children below the location, normalised against what is stored', () => {
    // The stored `old` must not show up in the result: a child named by an update is replaced
    // whole, not merged with what it held.
    const ns = new Namespace('test', { open: { a: { old: 1 } } });
    const path = parsePath('/open');
    const targets = updateTargets(path, { a: [1, 2], 'b/c': { '.sv': 'timestamp' } }, 10, mayWrite);
    // The paths are now relative to /open, so /open/b/c becomes ['b', 'c']. The array turns into
    // an object keyed by index, and the timestamp placeholder takes the time passed in, 1234.
    expect(mergeChildren(ns, path, targets, 1234)).toEqual([
      [['a'], { 0: 1, 1: 2 }],
      [['b', 'c'], 1234],
    ]);
  });
});
