import { createPublicKey, type JsonWebKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** Where Google publishes the keys that sign its ID tokens. */
export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';

/** The issuer's signing keys, looked up by a token header's `kid`. */
export interface GoogleKeySet {
  /** null when the set has no RSA key of that id. Rejects when the set cannot be fetched. */
  key(kid: string): Promise<KeyObject | null>;
}

type Keys = ReadonlyMap<string, KeyObject>;

/** Reads a JWKS document (`{"keys":[…]}`), keeping its RSA signing keys by id. */
function parseJwks(text: string): Keys {
  const document: unknown = JSON.parse(text);
  const keys = (document as { keys?: unknown } | null)?.keys;
  if (!Array.isArray(keys)) throw new Error('a JWKS document needs a "keys" array');
  const byId = new Map<string, KeyObject>();
  for (const jwk of keys as JsonWebKey[]) {
    if (jwk?.kty !== 'RSA' || typeof jwk.kid !== 'string') continue;
    if (jwk.use !== undefined && jwk.use !== 'sig') continue;
    byId.set(jwk.kid, createPublicKey({ key: jwk, format: 'jwk' }));
  }
  return byId;
}

/** A fixed key set from a file, read once at start so a bad file stops start-up. */
export function fileKeySet(path: string): GoogleKeySet {
  const keys = parseJwks(readFileSync(path, 'utf8'));
  return { key: async (kid) => keys.get(kid) ?? null };
}

/** Google rotates its keys; a fetched set is never trusted past this, whatever it says. */
const MAX_CACHE_SECONDS = 24 * 60 * 60;
/** Without a usable max-age the set is fetched again after this. */
const DEFAULT_CACHE_SECONDS = 60 * 60;
/** An unknown `kid` may mean a fresh rotation, but refetching is limited to once per this. */
const UNKNOWN_KID_REFETCH_MS = 60_000;

/** How long a response may be cached, from its Cache-Control max-age. */
export function maxAgeSeconds(cacheControl: string | null): number {
  const match = /(?:^|[,\s])max-age=(\d+)/i.exec(cacheControl ?? '');
  if (!match) return DEFAULT_CACHE_SECONDS;
  return Math.min(Number(match[1]), MAX_CACHE_SECONDS);
}

interface UrlKeySetOptions {
  fetch?: typeof globalThis.fetch;
  now?: () => number;
}

/**
 * The key set at `url`, fetched on first use and cached for its max-age. Concurrent sign-ins
 * share one fetch; a failed fetch is not cached, so the next sign-in tries again.
 */
export function urlKeySet(
  url: string,
  { fetch = globalThis.fetch, now = Date.now }: UrlKeySetOptions = {},
): GoogleKeySet {
  let cached: { keys: Keys; fetchedAt: number; expiresAt: number } | undefined;
  let pending: Promise<Keys> | undefined;

  const refresh = () => {
    pending ??= (async () => {
      const response = await fetch(url, { signal: AbortSignal.timeout(10_000) });
      if (!response.ok) throw new Error(`fetching ${url} answered ${response.status}`);
      const keys = parseJwks(await response.text());
      const fetchedAt = now();
      const expiresAt = fetchedAt + maxAgeSeconds(response.headers.get('cache-control')) * 1000;
      cached = { keys, fetchedAt, expiresAt };
      return keys;
    })().finally(() => {
      pending = undefined;
    });
    return pending;
  };

  return {
    async key(kid) {
      const fresh = cached && now() < cached.expiresAt ? cached : undefined;
      const found = fresh?.keys.get(kid);
      if (found) return found;
      if (fresh && now() - fresh.fetchedAt < UNKNOWN_KID_REFETCH_MS) return null;
      return (await refresh()).get(kid) ?? null;
    },
  };
}
