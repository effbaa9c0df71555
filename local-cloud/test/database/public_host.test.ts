/*
 * Checks which host the server names in the first message of a realtime connection. One cloud is
 * started with a list of public hosts and shared by the cases; each opens its own raw WebSocket
 * with different request headers, parses the first message and compares the host found in it.
 */
import { startTestCloud, type TestCloud } from 'local-cloud/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { TEST_NAMESPACE } from './raw_client.ts';

let cloud: TestCloud;
beforeAll(async () => {
  // The names a proxy in front of it may pass on (a forwarded value that is no host is refused:
  // see request_guard.test.ts).
  const publicHosts = ['cloud.example.com', 'upstream.internal', '[2001:db8::1]'];
  cloud = await startTestCloud({ publicHosts });
});
afterAll(() => cloud.close());

/** The host the hello of a connection opened with `headers` names. */
async function helloHost(headers: Record<string, string>): Promise<unknown> {
  // `replace` swaps only the first `http`, so an `https` URL would turn into `wss`.
  const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/.ws?v=5&ns=${TEST_NAMESPACE}`, {
    headers,
  });
  try {
    const hello = await new Promise<string>((resolve, reject) => {
      ws.once('message', (data) => resolve(String(data)));
      ws.once('error', reject);
    });
    return JSON.parse(hello).d.d.h;
  } finally {
    ws.close();
  }
}

describe('the host a hello names', () => {
  // The expected hosts are functions because this table is built before `beforeAll` runs, when
  // `cloud` has no port yet.
  it.each<[string, Record<string, string>, () => string]>([
    ['the address connected to', {}, () => `127.0.0.1:${cloud.port}`],
    ['a proxy-kept Host', { host: 'cloud.example.com' }, () => 'cloud.example.com'],
    [
      "a proxy's forwarded host over its rewritten Host",
      { 'x-forwarded-host': 'cloud.example.com:8443' },
      () => 'cloud.example.com:8443',
    ],
    [
      'the first of a chain of forwarded hosts',
      { host: 'upstream.internal', 'x-forwarded-host': 'cloud.example.com, edge.internal' },
      () => 'cloud.example.com',
    ],
    [
      'a bracketed IPv6 host',
      { 'x-forwarded-host': '[2001:db8::1]:443' },
      () => '[2001:db8::1]:443',
    ],
  ])('%s', async (_case, headers, expected) => {
    expect(await helloHost(headers)).toBe(expected());
  });
});
