import { isMembers } from './json.ts';
import type { Preferences } from './preferences.ts';
import { SECURE_KEYS, type SecureStore } from './secure_store.ts';

/** The stored passcode ("1:2:3:4"), moving one left in the plain store by an earlier version. */
export async function readStoredPasscode(
  secure: SecureStore,
  preferences: Preferences,
): Promise<string | null> {
  const stored = await secure.get(SECURE_KEYS.passcodes);
  if (stored !== null) return stored;
  const legacy = await preferences.legacyPasscodes();
  if (legacy === null) return null;
  // Secure copy first: if removing the plain one fails, the passcode is still not lost.
  await secure.set(SECURE_KEYS.passcodes, legacy);
  await preferences.removeLegacyPasscodes();
  return legacy;
}

export function writeStoredPasscode(secure: SecureStore, passcode: string): Promise<void> {
  return secure.set(SECURE_KEYS.passcodes, passcode);
}

/** Wrong passcodes in a row, and the time (ms since the epoch) before which no try is checked. */
export interface PasscodeTries {
  readonly wrong: number;
  readonly nextTryAt: number;
}

export const NO_WRONG_TRIES: PasscodeTries = { wrong: 0, nextTryAt: 0 };

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** The kept tries; none when nothing (or nothing readable) is kept. */
export async function readPasscodeTries(secure: SecureStore): Promise<PasscodeTries> {
  const text = await secure.get(SECURE_KEYS.passcodeTries);
  if (text === null) return NO_WRONG_TRIES;
  let kept: unknown;
  try {
    kept = JSON.parse(text);
  } catch {
    return NO_WRONG_TRIES;
  }
  if (!isMembers(kept) || !isCount(kept.wrong) || !isCount(kept.nextTryAt)) return NO_WRONG_TRIES;
  return { wrong: kept.wrong, nextTryAt: kept.nextTryAt };
}

export function writePasscodeTries(secure: SecureStore, tries: PasscodeTries): Promise<void> {
  return tries.wrong === 0
    ? secure.remove(SECURE_KEYS.passcodeTries)
    : secure.set(SECURE_KEYS.passcodeTries, JSON.stringify(tries));
}
