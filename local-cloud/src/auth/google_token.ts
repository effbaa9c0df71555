import { parseJsonObject } from '../http/json.ts';

/** What local sign-in takes from a Google ID token. */
export interface GoogleProfile {
  sub: string;
  email: string;
  emailVerified: boolean;
  name: string | null;
  picture: string | null;
}

export type GoogleTokenResult =
  | { ok: true; profile: GoogleProfile }
  | { ok: false; reason: string };

const MAX_TOKEN_CHARS = 16 * 1024;
const CONTROL = /\p{Cc}/u;
const EMAIL = /^[^\s@]+@[^\s@]+$/;

/**
 * Reads the local stand-in for a Google ID token: the claims as JSON text, or an unsigned JWT
 * (`alg: none`, empty signature) carrying them. Nothing is verified cryptographically, which is
 * why local-cloud must only ever be reachable from this machine.
 */
export function parseGoogleIdToken(token: string, nowSeconds: number): GoogleTokenResult {
  if (token.length > MAX_TOKEN_CHARS) return fail('the ID token is too long');
  const claims = token.trimStart().startsWith('{')
    ? parseJsonObject(token)
    : decodeUnsignedJwt(token);
  if (!claims) return fail('the ID token is neither claims JSON nor an unsigned JWT');
  return readGoogleClaims(claims, nowSeconds);
}

/** Checks the claims' shape and takes the profile; `exp`, when present, must be after `nowSeconds`. */
export function readGoogleClaims(
  claims: Record<string, unknown>,
  nowSeconds: number,
): GoogleTokenResult {
  const { sub, email, email_verified, name, picture, exp } = claims;
  if (typeof sub !== 'string' || sub.length === 0 || sub.length > 255 || CONTROL.test(sub)) {
    return fail('"sub" must be a text of 1 to 255 printable characters');
  }
  if (typeof email !== 'string' || email.length > 320 || !EMAIL.test(email)) {
    return fail('"email" must be an e-mail address');
  }
  if (email_verified !== undefined && typeof email_verified !== 'boolean') {
    return fail('"email_verified" must be a boolean');
  }
  if (name !== undefined && (typeof name !== 'string' || name.length > 256 || CONTROL.test(name))) {
    return fail('"name" must be a text of at most 256 printable characters');
  }
  if (picture !== undefined && !isWebAddress(picture)) {
    return fail('"picture" must be an http(s) address');
  }
  if (exp !== undefined && (typeof exp !== 'number' || exp <= nowSeconds)) {
    return fail('the ID token has expired');
  }
  return {
    ok: true,
    profile: {
      sub,
      email,
      emailVerified: email_verified ?? false,
      name: name || null,
      picture: (picture as string | undefined) || null,
    },
  };
}

function decodeUnsignedJwt(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[2] !== '') return null;
  const header = parseJsonObject(fromBase64url(parts[0] ?? ''));
  if (header?.alg !== 'none') return null;
  return parseJsonObject(fromBase64url(parts[1] ?? ''));
}

function fromBase64url(part: string): string {
  return /^[A-Za-z0-9_-]*$/.test(part) ? Buffer.from(part, 'base64url').toString('utf8') : '';
}

function isWebAddress(value: unknown): boolean {
  if (typeof value !== 'string' || value.length > 2048) return false;
  if (value === '') return true;
  try {
    const { protocol } = new URL(value);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

const fail = (reason: string): GoogleTokenResult => ({ ok: false, reason });
