import type { LocalAccountChoice } from '../platform/auth.ts';

export const NEW_ACCOUNT_ERRORS = {
  emailMissing: 'Please enter your email',
  emailMalformed: 'Please enter a valid email',
  nameMissing: 'Please enter your name',
} as const;

// One "@", no blanks, and a dot inside the domain: "ann@pairpot.test".
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

/** The typed account, trimmed, or the first problem with it. */
export function readNewAccount(
  name: string,
  email: string,
): { choice: Extract<LocalAccountChoice, { kind: 'new' }> } | { error: string } {
  const trimmedEmail = email.trim();
  const trimmedName = name.trim();
  if (trimmedEmail === '') return { error: NEW_ACCOUNT_ERRORS.emailMissing };
  if (!EMAIL.test(trimmedEmail)) return { error: NEW_ACCOUNT_ERRORS.emailMalformed };
  if (trimmedName === '') return { error: NEW_ACCOUNT_ERRORS.nameMissing };
  return { choice: { kind: 'new', name: trimmedName, email: trimmedEmail } };
}
