import { request } from 'node:http';
import { startTestCloud, type TestCloud } from 'local-cloud/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { TEST_NAMESPACE } from './database/raw_client.ts';

const APP = 'https://pairpot.example.com';
const PUBLIC_HOST = 'cloud.example.com';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud({ allowOrigins: [APP], publicHosts: [PUBLIC_HOST] });
});
afterAll(() => cloud.close());

/** A raw HTTP request, so that Host can be anything. */
function send(method: string, path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: Record<string, unknown> }>((resolve, reject) => {
    const req = request({ host: cloud.host, port: cloud.port, method, path, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The status a WebSocket upgrade to the database is answered with (101 when it opens). */
function upgrade(headers: Record<string, string>): Promise<number> {
  const ws = new WebSocket(`ws://${cloud.host}:${cloud.port}/.ws?v=5&ns=${TEST_NAMESPACE}`, {
    headers,
  });
  return new Promise((resolve) => {
    ws.once('open', () => {
      ws.close();
      resolve(101);
    });
    ws.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.once('error', () => resolve(0));
  });
}

const ORIGINS: Array<[string, boolean]> = [
  ['http://127.0.0.1:5173', true],
  ['http://localhost:4173', true],
  ['http://[::1]:8080', true],
  ['http://localhost', true],
  ['capacitor://localhost', true],
  ['https://localhost', true],
  [APP, true],
  ['https://evil.example', false],
  ['http://localhost.evil.example:5173', false],
  ['http://127.0.0.1.evil.example', false],
  [`${APP}.evil.example`, false],
  ['http://pairpot.example.com', false],
  ['https://pairpot.example.com:8443', false],
  ['null', false],
  ['file://', false],
];

describe('pages of other sites', () => {
  it.each(ORIGINS)('a request from %s: allowed %s', async (origin, allowed) => {
    const answer = await send('GET', '/local-cloud/v1/accounts', { origin });
    expect(answer.status).toBe(allowed ? 200 : 403);
    expect(answer.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  it.each(ORIGINS)('a preflight from %s: allowed %s', async (origin, allowed) => {
    const answer = await send('OPTIONS', '/securetoken.googleapis.com/v1/token', {
      origin,
      'access-control-request-method': 'POST',
    });
    expect(answer.status).toBe(allowed ? 204 : 403);
    expect(answer.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  it.each(ORIGINS)('a database connection from %s: allowed %s', async (origin, allowed) => {
    expect(await upgrade({ origin })).toBe(allowed ? 101 : 403);
  });

  it('serves requests without an Origin, as native clients and the SDK in Node send them', async () => {
    expect((await send('GET', '/local-cloud/v1/accounts', {})).status).toBe(200);
    expect(await upgrade({})).toBe(101);
  });
});

/**
 * What a proxy may pass on as the client's host. One that does not parse as a host name (or
 * bracketed address) with an optional port is refused, not passed over for Host: a proxy that
 * forwards the client's Host in it and rewrites Host to this server's address would otherwise
 * let a rebinding page's odd spelling of its own name through.
 */
const FORWARDED: Array<[string, boolean]> = [
  [PUBLIC_HOST.toUpperCase(), true],
  [`${PUBLIC_HOST}:8443`, true],
  [`${PUBLIC_HOST}, edge.internal`, true],
  ['[::1]:443', true],
  ['EVIL.TEST.', false],
  ['evil.test.:443', false],
  ['evil_test', false],
  [`${PUBLIC_HOST}.`, false],
  [`${PUBLIC_HOST}:`, false],
  [`${PUBLIC_HOST}:99999`, false],
  ['evil.example/path', false],
  [`evil_test, ${PUBLIC_HOST}`, false],
  ['', false],
];

describe('host names (DNS rebinding)', () => {
  const port = () => String(cloud.port);
  const HOSTS: Array<[string, () => Record<string, string>, boolean]> = [
    ['the loopback address', () => ({ host: `127.0.0.1:${port()}` }), true],
    ['localhost', () => ({ host: `localhost:${port()}` }), true],
    ['the IPv6 loopback', () => ({ host: `[::1]:${port()}` }), true],
    ['the public host', () => ({ host: PUBLIC_HOST }), true],
    ['the public host in capitals, with a port', () => ({ host: 'CLOUD.example.com:443' }), true],
    [
      "a proxy's forwarded public host",
      () => ({ host: `127.0.0.1:${port()}`, 'x-forwarded-host': PUBLIC_HOST }),
      true,
    ],
    ['another name', () => ({ host: 'evil.example' }), false],
    ['a name ending in the public host', () => ({ host: `evil-${PUBLIC_HOST}` }), false],
    [
      'a name starting with the public host',
      () => ({ host: `${PUBLIC_HOST}.evil.example` }),
      false,
    ],
    [
      'a name starting with the loopback address',
      () => ({ host: '127.0.0.1.evil.example' }),
      false,
    ],
    [
      'another name forwarded by a proxy',
      () => ({ host: `127.0.0.1:${port()}`, 'x-forwarded-host': 'evil.example' }),
      false,
    ],
    ...FORWARDED.map(([forwarded, served]): [string, () => Record<string, string>, boolean] => [
      `the forwarded host "${forwarded}" over a loopback Host`,
      () => ({ host: `127.0.0.1:${port()}`, 'x-forwarded-host': forwarded }),
      served,
    ]),
    ['the public host with a trailing dot', () => ({ host: `${PUBLIC_HOST}.` }), false],
  ];

  it.each(HOSTS)('an HTTP request to %s: served %s', async (_case, headers, served) => {
    expect((await send('GET', '/local-cloud/v1/accounts', headers())).status).toBe(
      served ? 200 : 421,
    );
  });

  it.each(HOSTS)('a database connection to %s: served %s', async (_case, headers, served) => {
    expect(await upgrade(headers())).toBe(served ? 101 : 421);
  });
});
