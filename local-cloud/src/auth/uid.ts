import { randomBytes } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// Bytes at or above the largest multiple of 62 are skipped so every character is equally likely.
const UNBIASED_LIMIT = 256 - (256 % ALPHABET.length);

/** A new account UID: 28 random alphanumeric characters, the form clients already expect. */
export function newUid(): string {
  let uid = '';
  while (uid.length < 28) {
    for (const byte of randomBytes(32)) {
      if (byte < UNBIASED_LIMIT && uid.length < 28) uid += ALPHABET[byte % ALPHABET.length];
    }
  }
  return uid;
}
