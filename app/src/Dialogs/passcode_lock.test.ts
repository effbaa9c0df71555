import { describe, expect, it } from 'vitest';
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
  ])('after %d in a row waits %d ms', (wrong, wait) => {
    expect(waitAfterWrong(wrong)).toBe(wait);
  });

  it.each([
    [30_000, 'Too many wrong passcodes. Try again in 30 seconds.'],
    [29_001, 'Too many wrong passcodes. Try again in 30 seconds.'],
    [1000, 'Too many wrong passcodes. Try again in 1 second.'],
    [1, 'Too many wrong passcodes. Try again in 1 second.'],
  ])('with %d ms left says "%s"', (remaining, text) => {
    expect(waitText(remaining)).toBe(text);
  });

  it('counts wrong passcodes in a row until a right one', () => {
    const attempts = new PasscodeAttempts();
    const waits = [1, 2, 3, 4, 5].map((t) => attempts.recordWrong(t));
    expect(waits).toEqual([0, 0, 0, 0, 30_000]);
    expect([
      attempts.remainingMs(5),
      attempts.remainingMs(30_004),
      attempts.remainingMs(30_005),
    ]).toEqual([30_000, 1, 0]);
    expect(attempts.recordWrong(40_000)).toBe(60_000);
    attempts.recordRight();
    expect([attempts.remainingMs(40_001), attempts.recordWrong(40_002)]).toEqual([0, 0]);
  });
});
