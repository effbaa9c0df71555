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
