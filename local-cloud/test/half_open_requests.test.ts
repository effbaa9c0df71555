/*
 * Checks how the server treats connections that start a request and never finish its headers.
 * `open` gives a raw socket that records what it receives, and the tests write the two halves of
 * an upgrade request to it, together or far apart. One test waits for the header timeout, the
 * other fills the limit per address and then frees a place by completing an upgrade.
 */
import { connect, type Socket } from 'node:net';
import { startTestCloud, type TestCloud } from 'local-cloud/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { TEST_NAMESPACE } from './database/raw_client.ts';
import { within } from './support/witness.ts';

/** A raw connection to `cloud` and everything it is sent back, until it closes. */
async function open(cloud: TestCloud) {
  const socket = connect(cloud.port, cloud.host);
  let received = '';
  socket.on('data', (chunk) => {
    received += chunk.toString('latin1');
  });
  // A reset by the server is a possible outcome here, and an 'error' event without a listener
  // would be thrown. 'close' follows it, so `closed` still settles.
  socket.on('error', () => {});
  // Listens before the connection is awaited, so that an early close is not missed.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closed, received: () => received };
}

/** The start of a database upgrade request; its headers never end. */
const UPGRADE_HEAD =
  `GET /.ws?v=5&ns=${TEST_NAMESPACE} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
  'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n';
/**
 * The blank line at its end completes the headers that `UPGRADE_HEAD` leaves open.
 */
const UPGRADE_END = 'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n';
/**
 * `Connection: close` makes the server hang up after answering, which is what `answer` waits for.
 */
const WHOLE_REQUEST = 'GET /nothing-here HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';

/** The status line of what arrives once `socket` has sent `request`, or null when it is closed unanswered. */
async function answer(connection: Awaited<ReturnType<typeof open>>, request: string) {
  connection.socket.write(request);
  await within(connection.closed, 10_000, 'the close');
  // Splitting an empty string yields one empty string, which `||` turns into null.
  return connection.received().split('\r\n')[0] || null;
}

describe('requests whose headers never end', () => {
  const clouds: TestCloud[] = [];
  const sockets: Socket[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its items, so nothing is closed again after
    // the next test.
    for (const socket of sockets.splice(0)) socket.destroy();
    for (const cloud of clouds.splice(0)) await cloud.close();
  });

  async function started(options: Parameters<typeof startTestCloud>[0]) {
    const cloud = await startTestCloud(options);
    clouds.push(cloud);
    return cloud;
  }

  it('are answered 408 and closed once the header timeout has passed', async () => {
    const cloud = await started({ headersTimeoutMs: 200 });
    const halfOpen = await open(cloud);
    sockets.push(halfOpen.socket);
    halfOpen.socket.write(UPGRADE_HEAD);
    await within(halfOpen.closed, 10_000, 'the close of a half-open request');
    expect(halfOpen.received()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('are held only up to a number per address; upgraded connections no longer count', async () => {
    const cap = 4;
    const cloud = await started({ maxPendingRequestsPerAddress: cap });
    const held = [];
    for (let i = 0; i < cap; i++) {
      const connection = await open(cloud);
      sockets.push(connection.socket);
      connection.socket.write(UPGRADE_HEAD);
      held.push(connection);
    }
    const over = await open(cloud);
    sockets.push(over.socket);
    // The fifth connection is closed without an answer although its own request is complete: four
    // unfinished ones already use up the cap of 4.
    expect(await answer(over, WHOLE_REQUEST)).toBeNull();
    for (const connection of held) expect(connection.socket.destroyed).toBe(false);

    const upgrading = held[0] as (typeof held)[0];
    upgrading.socket.write(UPGRADE_END);
    // The listener is added in the same turn as the write, so the answer can't arrive before it.
    await within(
      new Promise<void>((resolve) => upgrading.socket.once('data', () => resolve())),
      10_000,
      'the upgrade',
    );
    expect(upgrading.received()).toMatch(/^HTTP\/1\.1 101 /);
    const next = await open(cloud);
    sockets.push(next.socket);
    // One of the four has become a WebSocket, which leaves three pending, and the new request gets
    // an ordinary 404.
    expect(await answer(next, WHOLE_REQUEST)).toBe('HTTP/1.1 404 Not Found');
  });
});
