import { generateKeyPairSync } from 'node:crypto';
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { maxAgeSeconds, urlKeySet } from '../src/auth/google_keys.ts';

const jwk = (kid: string) => ({
  ...generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey.export({ format: 'jwk' }),
  kid,
  use: 'sig',
});
const first = jwk('first');
const second = jwk('second');

/** A key server on loopback: what it publishes and answers can change between steps. */
let published: object[] = [first];
let status = 200;
let requests = 0;
let server: Server;
let url: string;

beforeAll(async () => {
  server = createServer((_, res) => {
    requests += 1;
    res.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'max-age=300' });
    res.end(JSON.stringify({ keys: published }));
  }).listen(0, '127.0.0.1');
  await once(server, 'listening');
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/certs`;
});
afterAll(() => {
  server.close();
});
beforeEach(() => {
  published = [first];
  status = 200;
  requests = 0;
});

describe('the fetched key set', () => {
  it('is fetched on first use, kept for its max-age, then fetched again', async () => {
    let now = 1_000_000;
    const keys = urlKeySet(url, { now: () => now });
    expect(requests).toBe(0);
    expect(await keys.key('first')).not.toBeNull();
    now += 299_000;
    expect(await keys.key('first')).not.toBeNull();
    expect(requests).toBe(1);
    now += 2_000;
    published = [second];
    expect(await keys.key('first')).toBeNull();
    expect(await keys.key('second')).not.toBeNull();
    expect(requests).toBe(2);
  });

  it('looks again for an unknown key id at most once a minute', async () => {
    let now = 1_000_000;
    const keys = urlKeySet(url, { now: () => now });
    expect(await keys.key('second')).toBeNull();
    published = [first, second];
    now += 30_000;
    expect(await keys.key('second')).toBeNull();
    now += 31_000;
    expect(await keys.key('second')).not.toBeNull();
    expect(requests).toBe(2);
  });

  it('shares one fetch between concurrent sign-ins and retries after a failed one', async () => {
    const keys = urlKeySet(url);
    status = 503;
    await expect(keys.key('first')).rejects.toThrow('503');
    status = 200;
    const found = await Promise.all([keys.key('first'), keys.key('first'), keys.key('first')]);
    expect(found.every((key) => key !== null)).toBe(true);
    expect(requests).toBe(2);
  });
});

describe('how long a key set is kept', () => {
  it.each([
    ['public, max-age=19856, must-revalidate', 19_856],
    ['max-age=0', 0],
    ['MAX-AGE=60', 60],
    ['public, max-age=999999', 86_400],
    ['no-cache', 3_600],
    ['s-maxage=10', 3_600],
    [null, 3_600],
  ])('%s: %i s', (header, seconds) => {
    expect(maxAgeSeconds(header)).toBe(seconds);
  });
});
