import type { GoogleAccount, GoogleTokens } from './auth.ts';

/** The tokens of the accounts signed in interactively here, which only this device may use. */
export function tokenMemory() {
  const tokens = new WeakMap<GoogleAccount, GoogleTokens>();
  return {
    remember(account: GoogleAccount, found: GoogleTokens): GoogleAccount {
      tokens.set(account, found);
      return account;
    },
    async tokensOf(account: GoogleAccount): Promise<GoogleTokens> {
      const found = tokens.get(account);
      if (!found) throw new Error('This account was not signed in on this device');
      return found;
    },
  };
}
