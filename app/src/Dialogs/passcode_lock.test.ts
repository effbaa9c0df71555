import { describe, expect, it } from 'vitest';
import { createMemorySecureStore } from '../platform/secure_store_memory.ts';
import {
  type AskAgainAfter,
  asksAgainOnReturn,
  PasscodeAttempts,
  readAskAgainAfter,
  waitAfterWrong,
  waitText,
} from './passcode_lock.ts';

describe('asking again on return', () => {
  it.each<[AskAgainAfter, number, boolean]>([
    ['immediately', 0, true],
    ['immediately', 1500, true],
    ['1m', 59_999, false],
    ['1m', 60_000, true],
    ['5m', 299_999, false],
    ['5m', 300_000, true],
    ['5m', 3_600_000, true],
    ['start', 86_400_000, false],
  ])('"%s" after %d ms away: asks %s', (choice, hiddenMs, asks) => {
    expect(asksAgainOnReturn(choice, hiddenMs)).toBe(asks);
  });

  it.each<[string | null, AskAgainAfter]>([
    [null, '5m'],
    ['immediately', 'immediately'],
    ['1m', '1m'],
    ['start', 'start'],
    ['10m', '5m'],
  ])('reads the stored %s as "%s"', (stored, choice) => {
    expect(readAskAgainAfter(stored)).toBe(choice);
  });
});

describe('waiting after wrong passcodes', () => {
  it.each([
    [1, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [8, 240_000],
    [11, 1_920_000],
    [12, 3_600_000],
    [40, 3_600_000],
    [2000, 3_600_000],
  ])('after %d in a row waits %d ms', (wrong, wait) => {
    expect(waitAfterWrong(wrong)).toBe(wait);
  });

  it.each([
    [30_000, 'Too many wrong passcodes. Try again in 30 seconds.'],
    [29_001, 'Too many wrong passcodes. Try again in 30 seconds.'],
    [1000, 'Too many wrong passcodes. Try again in 1 second.'],
    [1, 'Too many wrong passcodes. Try again in 1 second.'],
    [60_000, 'Too many wrong passcodes. Try again in 60 seconds.'],
    [60_001, 'Too many wrong passcodes. Try again in 2 minutes.'],
    [240_000, 'Too many wrong passcodes. Try again in 4 minutes.'],
    [3_600_000, 'Too many wrong passcodes. Try again in 60 minutes.'],
  ])('with %d ms left says "%s"', (remaining, text) => {
    expect(waitText(remaining)).toBe(text);
  });

  it('counts wrong passcodes in a row until a right one', async () => {
    const attempts = new PasscodeAttempts(createMemorySecureStore());
    const waits = [];
    for (const t of [1, 2, 3, 4, 5]) waits.push(await attempts.recordWrong(t));
    expect(waits).toEqual([0, 0, 0, 0, 30_000]);
    expect([
      attempts.remainingMs(5),
      attempts.remainingMs(30_004),
      attempts.remainingMs(30_005),
    ]).toEqual([30_000, 1, 0]);
    expect(await attempts.recordWrong(40_000)).toBe(60_000);
    await attempts.recordRight();
    expect([attempts.remainingMs(40_001), await attempts.recordWrong(40_002)]).toEqual([0, 0]);
  });

  it('keeps the count and the wait in the secure store, for the next start of the app', async () => {
    const secure = createMemorySecureStore({ passcodes: '1:2:3:4' });
    const before = new PasscodeAttempts(secure);
    await before.load();
    for (let t = 0; t < 6; t++) await before.recordWrong(1_000_000 + t);
    expect(before.remainingMs(1_000_005)).toBe(60_000);

    // A restart 10 s later: the same wait goes on, and the count goes on from 6.
    const after = new PasscodeAttempts(secure);
    await after.load();
    expect(after.remainingMs(1_010_005)).toBe(50_000);
    expect(await after.recordWrong(1_060_005)).toBe(120_000);

    await after.recordRight();
    const cleared = new PasscodeAttempts(secure);
    await cleared.load();
    expect([cleared.remainingMs(1_060_006), await cleared.recordWrong(1_060_006)]).toEqual([0, 0]);
    expect(Object.fromEntries(secure.entries)).toMatchObject({ passcodes: '1:2:3:4' });
  });

  it.each<[string, string]>([
    ['a clock put back a day', JSON.stringify({ wrong: 5, nextTryAt: 86_400_000 + 30_000 })],
    ['a wait longer than its count allows', JSON.stringify({ wrong: 5, nextTryAt: 1e15 })],
  ])('after %s waits no longer than the count allows', async (_case, kept) => {
    const attempts = new PasscodeAttempts(createMemorySecureStore({ passcodeTries: kept }));
    await attempts.load();
    expect(attempts.remainingMs(0)).toBe(30_000);
  });

  it.each(['', 'five', '{"wrong":"5","nextTryAt":0}', '{"wrong":-1,"nextTryAt":0}', 'null'])(
    'reads a kept value %j that it cannot use as no wrong passcodes',
    async (kept) => {
      const attempts = new PasscodeAttempts(createMemorySecureStore({ passcodeTries: kept }));
      await attempts.load();
      expect([attempts.remainingMs(0), await attempts.recordWrong(0)]).toEqual([0, 0]);
    },
  );
});
