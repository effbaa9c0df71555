import { verify } from 'node:crypto';
import { parseJsonObject } from '../http/json.ts';
import type { GoogleKeySet } from './google_keys.ts';
import { type GoogleTokenResult, readGoogleClaims } from './google_token.ts';
import type { SignInAllowList } from './sign_in_allow_list.ts';

/** Self-hosted sign-in: which Google tokens count. */
export interface GoogleVerification {
  /** The OAuth client id the app signs in with; a token's `aud` must be exactly this. */
  clientId: string;
  keys: GoogleKeySet;
  /** Who may sign in; anyone with a valid Google token when absent or empty. */
  allow?: SignInAllowList;
}

const ISSUERS = new Set(['accounts.google.com', 'https://accounts.google.com']);
/** Tolerated difference between this machine's clock and Google's. */
export const CLOCK_SKEW_SECONDS = 60;
const MAX_TOKEN_CHARS = 16 * 1024;
const BASE64URL = /^[A-Za-z0-9_-]+$/;

/**
 * Accepts only a Google-signed ID token (RS256, key chosen by `kid`) that was issued by Google
 * for this app's client id, is still valid and carries a verified e-mail address.
 */
export async function verifyGoogleIdToken(
  token: string,
  nowSeconds: number,
  { clientId, keys }: GoogleVerification,
): Promise<GoogleTokenResult> {
  if (token.length > MAX_TOKEN_CHARS) return fail('the ID token is too long');
  const parts = token.split('.');
  const [header64 = '', claims64 = '', signature64 = ''] = parts;
  if (parts.length !== 3 || !parts.every((part) => BASE64URL.test(part))) {
    return fail('the ID token is not a signed JWT');
  }
  const header = parseJsonObject(Buffer.from(header64, 'base64url').toString('utf8'));
  if (header?.alg !== 'RS256') return fail('the ID token must be signed with RS256');
  if (typeof header.kid !== 'string') return fail('the ID token names no signing key');
  const key = await keys.key(header.kid);
  if (!key) return fail('the ID token is signed with an unknown key');
  const signed = verify(
    'RSA-SHA256',
    Buffer.from(`${header64}.${claims64}`),
    key,
    Buffer.from(signature64, 'base64url'),
  );
  if (!signed) return fail('the ID token signature does not verify');

  const claims = parseJsonObject(Buffer.from(claims64, 'base64url').toString('utf8'));
  if (!claims) return fail('the ID token claims are not a JSON object');
  if (typeof claims.iss !== 'string' || !ISSUERS.has(claims.iss)) {
    return fail('the ID token was not issued by Google');
  }
  if (claims.aud !== clientId) return fail('the ID token was issued for another client');
  if (typeof claims.exp !== 'number') return fail('the ID token has no expiry');
  if (claims.email_verified !== true) return fail('the e-mail address is not verified');
  return readGoogleClaims(claims, nowSeconds - CLOCK_SKEW_SECONDS);
}

const fail = (reason: string): GoogleTokenResult => ({ ok: false, reason });
