import {
  NO_WRONG_TRIES,
  type PasscodeTries,
  readPasscodeTries,
  writePasscodeTries,
} from '../platform/passcode_store.ts';
import type { SecureStore } from '../platform/secure_store.ts';
import { countText } from '../Utility/plural.ts';

/** The choices of "Ask again after", in the order the app lock screen lists them. */
export const ASK_AGAIN_CHOICES = [
  { value: 'immediately', text: 'Immediately', afterMs: 0 },
  { value: '1m', text: '1 minute', afterMs: 60_000 },
  { value: '5m', text: '5 minutes', afterMs: 300_000 },
  { value: 'start', text: 'Only at start', afterMs: null },
] as const;

export type AskAgainAfter = (typeof ASK_AGAIN_CHOICES)[number]['value'];

export const DEFAULT_ASK_AGAIN: AskAgainAfter = '5m';

/** The stored choice, or the default for none or a text this version does not know. */
export function readAskAgainAfter(stored: string | null): AskAgainAfter {
  return ASK_AGAIN_CHOICES.find((choice) => choice.value === stored)?.value ?? DEFAULT_ASK_AGAIN;
}

/** Whether the lock asks again as the app comes back after `hiddenMs` in the background. */
export function asksAgainOnReturn(choice: AskAgainAfter, hiddenMs: number): boolean {
  const afterMs = ASK_AGAIN_CHOICES.find((c) => c.value === choice)?.afterMs ?? null;
  return afterMs !== null && hiddenMs >= afterMs;
}

/** Wrong passcodes in a row that are let through before the first wait. */
export const FREE_WRONG_TRIES = 5;
export const FIRST_WAIT_MS = 30_000;
/** The longest wait: from the 12th wrong passcode in a row on, each one waits an hour. */
export const LONGEST_WAIT_MS = 3_600_000;

/**
 * How long the next try must wait after `wrongInARow` wrong passcodes: 30 s after the 5th,
 * doubling after each further one, at most an hour.
 */
export function waitAfterWrong(wrongInARow: number): number {
  if (wrongInARow < FREE_WRONG_TRIES) return 0;
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (wrongInARow - FREE_WRONG_TRIES));
}

/**
 * What the dialog says while the next try must wait: whole seconds up to a minute, whole minutes
 * beyond, both rounded up.
 */
export function waitText(remainingMs: number): string {
  const seconds = Math.ceil(remainingMs / 1000);
  const left =
    seconds <= 60 ? countText(seconds, 'second') : countText(Math.ceil(seconds / 60), 'minute');
  return `Too many wrong passcodes. Try again in ${left}.`;
}

/**
 * Wrong passcodes in a row, kept in the secure store with the time of the next allowed try, so
 * that neither closing the dialog nor restarting the app resets the count or shortens the
 * wait. A right passcode clears it.
 */
export class PasscodeAttempts {
  private tries: PasscodeTries = NO_WRONG_TRIES;

  constructor(private readonly secureStore: SecureStore) {}

  /** Reads what is kept; before each showing, as another instance may have counted since. */
  async load(): Promise<void> {
    this.tries = await readPasscodeTries(this.secureStore);
  }

  /** Counts a wrong passcode made at `now` and keeps it; gives the wait it starts (0 for none). */
  async recordWrong(now: number): Promise<number> {
    const wrong = this.tries.wrong + 1;
    const wait = waitAfterWrong(wrong);
    const tries = { wrong, nextTryAt: now + wait };
    await writePasscodeTries(this.secureStore, tries);
    this.tries = tries;
    return wait;
  }

  async recordRight(): Promise<void> {
    await writePasscodeTries(this.secureStore, NO_WRONG_TRIES);
    this.tries = NO_WRONG_TRIES;
  }

  /**
   * How much of the current wait is left at `now`; never more than the count's own wait, so a
   * clock put back does not lock the app for longer.
   */
  remainingMs(now: number): number {
    const left = this.tries.nextTryAt - now;
    return Math.max(0, Math.min(left, waitAfterWrong(this.tries.wrong)));
  }
}
