import { generateKeyPairSync, sign } from 'node:crypto';

/** A client id of Google's form, for builds and clouds that only tests use. */
export const TEST_GOOGLE_CLIENT_ID = '1234-pairpottest.apps.googleusercontent.com';

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

export interface GoogleTestAccount {
  sub: string;
  email: string;
  name?: string;
}

/**
 * Google's place in tests, which cannot reach Google: a signing key local-cloud is told to
 * trust, and ID tokens signed with it as Google signs them (RS256, chosen by `kid`).
 */
export function testGoogleIssuer(clientId = TEST_GOOGLE_CLIENT_ID) {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const kid = `test-${Date.now()}`;
  return {
    /** For local-cloud's self-hosted mode: `startTestCloud({ google: issuer.verification })`. */
    verification: {
      clientId,
      keys: { key: async (id: string) => (id === kid ? publicKey : null) },
    },
    /** An ID token for `account`, as Google gives it to the sign-in that sent `nonce`. */
    idToken(account: GoogleTestAccount, nonce: string): string {
      const now = Math.floor(Date.now() / 1000);
      const claims = {
        iss: 'https://accounts.google.com',
        aud: clientId,
        azp: clientId,
        email_verified: true,
        iat: now,
        exp: now + 3600,
        nonce,
        ...account,
      };
      const input = `${base64url({ alg: 'RS256', kid, typ: 'JWT' })}.${base64url(claims)}`;
      return `${input}.${sign('RSA-SHA256', Buffer.from(input), privateKey).toString('base64url')}`;
    },
  };
}

export type TestGoogleIssuer = ReturnType<typeof testGoogleIssuer>;
