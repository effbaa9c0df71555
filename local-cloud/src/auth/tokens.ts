import { createHmac, timingSafeEqual } from 'node:crypto';
import { parseJsonObject } from '../http/json.ts';
import type { IdTokenClaims } from './claims.ts';

const base64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

export function signIdToken(secret: Buffer, claims: IdTokenClaims): string {
  const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = base64url(JSON.stringify(claims));
  const signature = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${signature}`;
}

export type IdTokenCheck =
  | { ok: true; claims: IdTokenClaims }
  | { ok: false; code: 'INVALID_ID_TOKEN' | 'TOKEN_EXPIRED' };

/** Checks a token's signature, then its expiry, telling the two failures apart for the SDK. */
export function checkIdToken(
  secret: Buffer,
  token: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): IdTokenCheck {
  const invalid = { ok: false, code: 'INVALID_ID_TOKEN' } as const;
  const parts = token.split('.');
  if (parts.length !== 3) return invalid;
  const [head, body, signature] = parts as [string, string, string];
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return invalid;
  const header = parseJsonObject(Buffer.from(head, 'base64url'));
  const claims = parseJsonObject(Buffer.from(body, 'base64url')) as IdTokenClaims | null;
  if (header?.alg !== 'HS256' || !claims) return invalid;
  if (typeof claims.sub !== 'string' || claims.sub === '') return invalid;
  if (typeof claims.exp !== 'number') return invalid;
  if (claims.exp <= nowSeconds) return { ok: false, code: 'TOKEN_EXPIRED' };
  return { ok: true, claims };
}

/** Returns the claims of a token this server signed and that has not expired, else null. */
export function verifyIdToken(
  secret: Buffer,
  token: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): IdTokenClaims | null {
  const check = checkIdToken(secret, token, nowSeconds);
  return check.ok ? check.claims : null;
}
