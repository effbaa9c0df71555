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

/** How long the next try must wait after `wrongInARow` wrong passcodes: 30 s after the 5th, doubling after each further one. */
export function waitAfterWrong(wrongInARow: number): number {
  if (wrongInARow < FREE_WRONG_TRIES) return 0;
  return FIRST_WAIT_MS * 2 ** (wrongInARow - FREE_WRONG_TRIES);
}

/** What the dialog says while the next try must wait, in whole seconds rounded up. */
export function waitText(remainingMs: number): string {
  const seconds = Math.ceil(remainingMs / 1000);
  return `Too many wrong passcodes. Try again in ${countText(seconds, 'second')}.`;
}

/**
 * Wrong passcodes in a row across every showing of the dialog, so that closing it or locking
 * again does not reset the wait. A right passcode clears it.
 */
export class PasscodeAttempts {
  private wrong = 0;
  private until = 0;

  /** Counts a wrong passcode made at `now`; gives the wait it starts (0 for none). */
  recordWrong(now: number): number {
    this.wrong++;
    const wait = waitAfterWrong(this.wrong);
    this.until = now + wait;
    return wait;
  }

  recordRight(): void {
    this.wrong = 0;
    this.until = 0;
  }

  /** How much of the current wait is left at `now`. */
  remainingMs(now: number): number {
    return Math.max(0, this.until - now);
  }
}
