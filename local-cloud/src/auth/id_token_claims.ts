import type { Account } from './accounts.ts';
import type { IdTokenClaims } from './claims.ts';

/** Every client project shares local-cloud's one set of accounts, so tokens name one project. */
export const LOCAL_PROJECT_ID = 'local-cloud';
export const ID_TOKEN_LIFETIME_SECONDS = 3600;

/** The claims of a fresh ID token for `account`, as the SDK, the database and storage read them. */
export function idTokenClaims(
  account: Account,
  authTime: number,
  nowSeconds: number,
): IdTokenClaims {
  const claims: IdTokenClaims = {
    iss: `https://securetoken.google.com/${LOCAL_PROJECT_ID}`,
    aud: LOCAL_PROJECT_ID,
    auth_time: authTime,
    user_id: account.uid,
    sub: account.uid,
    iat: nowSeconds,
    exp: nowSeconds + ID_TOKEN_LIFETIME_SECONDS,
    email: account.email,
    email_verified: account.emailVerified,
    firebase: {
      identities: { 'google.com': [account.sub], email: [account.email] },
      sign_in_provider: 'google.com',
    },
  };
  if (account.displayName) claims.name = account.displayName;
  if (account.photoUrl) claims.picture = account.photoUrl;
  return claims;
}
