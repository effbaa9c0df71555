// @vitest-environment node
import { createServer as createTcpServer, type Server } from 'node:net';
import { deleteApp } from 'firebase/app';
import { GoogleAuthProvider, inMemoryPersistence, signInWithCredential } from 'firebase/auth';
import { goOffline, goOnline } from 'firebase/database';
import { ref, uploadBytes } from 'firebase/storage';
import { startTestCloud, type TestCloud } from 'local-cloud/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  TEST_GOOGLE_CLIENT_ID,
  type TestGoogleIssuer,
  testGoogleIssuer,
} from '../../test/support/google.ts';
import { startRewritingProxy } from '../../test/support/rewriting_proxy.ts';
import { createFirebaseAuthService } from './auth_firebase.ts';
import { parseAppConfig } from './config.ts';
import { createFirebaseDatabase } from './database_with_outbox.ts';
import { createFirebaseServices, type FirebaseServices } from './firebase.ts';
import { REDIRECT_PAGE, type SignInWindow } from './google_web_sign_in.ts';
import { userNodePath } from './paths.ts';

let counter = 0;
const servicesFor = (settings: Record<string, string>) =>
  createFirebaseServices(parseAppConfig(settings), {
    appName: `self-hosted-${++counter}`,
    persistence: [inMemoryPersistence],
  });

/** A loopback port that keeps the first bytes of each connection, then drops it. */
async function startSniffer() {
  const received: Buffer[] = [];
  const server: Server = createTcpServer((socket) => {
    socket.on('error', () => {});
    socket.once('data', (chunk: Buffer) => {
      received.push(chunk);
      socket.destroy();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as { port: number }).port,
    first: () => received[0],
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A TLS connection opens with a handshake record: 0x16, then version 3.x. */
const isTlsHello = (bytes: Buffer | undefined) => bytes?.[0] === 0x16 && bytes[1] === 0x03;

const useService: Record<string, (firebase: FirebaseServices) => Promise<unknown>> = {
  auth: async (firebase) =>
    signInWithCredential(await firebase.auth(), GoogleAuthProvider.credential('x')),
  database: async (firebase) => {
    const { sdk, db } = await firebase.database();
    return sdk.read(db, 'User Data/x');
  },
  storage: async (firebase) =>
    uploadBytes(ref(await firebase.storage(), 'goal_images/x'), new Uint8Array([1])),
};

describe('the transport to local-cloud', () => {
  // The storage row guards the one SDK internal the app sets: should a new SDK build its
  // addresses differently, pictures would go over plain http and this fails.
  it.each([
    ['auth', 'self-hosted', true],
    ['database', 'self-hosted', true],
    ['storage', 'self-hosted', true],
    ['auth', 'local', false],
    ['database', 'local', false],
    ['storage', 'local', false],
  ])('%s in %s mode speaks TLS: %s', async (service, mode, tls) => {
    const sniffer = await startSniffer();
    const firebase = servicesFor(
      mode === 'local'
        ? { PAIRPOT_LOCAL_CLOUD_URL: `http://127.0.0.1:${sniffer.port}` }
        : {
            PAIRPOT_GOOGLE_CLIENT_ID: TEST_GOOGLE_CLIENT_ID,
            PAIRPOT_LOCAL_CLOUD_URL: `https://127.0.0.1:${sniffer.port}`,
          },
    );
    try {
      expect(firebase.mode).toBe(mode);
      useService[service]?.(firebase).catch(() => {});
      await expect.poll(sniffer.first, { timeout: 10_000 }).toBeDefined();
      expect(isTlsHello(sniffer.first())).toBe(tls);
      if (!tls) expect(sniffer.first()?.toString('latin1')).toMatch(/^(GET|POST) \//);
    } finally {
      await deleteApp(firebase.app);
      await sniffer.close();
    }
  });
});

describe('a self-hosted local-cloud behind a proxy', () => {
  let cloud: TestCloud;
  let issuer: TestGoogleIssuer;
  let proxy: Awaited<ReturnType<typeof startRewritingProxy>>;

  beforeAll(async () => {
    issuer = testGoogleIssuer();
    cloud = await startTestCloud({ google: issuer.verification });
    proxy = await startRewritingProxy(cloud.url);
  });
  afterAll(async () => {
    await proxy?.close();
    await cloud?.close();
  });

  /** Google's window as the test plays it: the account is chosen at once. */
  const googleAnswers =
    (redirectUri: string) =>
    (url: string): SignInWindow => {
      const asked = new URL(url).searchParams;
      const idToken = issuer.idToken(
        { sub: '2001', email: 'ann@example.com', name: 'Ann' },
        asked.get('nonce') ?? '',
      );
      const answer = new URLSearchParams({ state: asked.get('state') ?? '', id_token: idToken });
      return { closed: false, location: { href: `${redirectUri}#${answer}` }, close() {} };
    };

  it('signs in with Google, reads and writes, and reconnects through the proxy', async () => {
    const firebase = servicesFor({
      PAIRPOT_GOOGLE_CLIENT_ID: TEST_GOOGLE_CLIENT_ID,
      PAIRPOT_LOCAL_CLOUD_URL: proxy.url,
    });
    try {
      const redirectUri = `http://127.0.0.1:5173/${REDIRECT_PAGE}`;
      const auth = createFirebaseAuthService(await firebase.auth(), {
        mode: 'self-hosted',
        cloudUrl: proxy.url,
        googleClientId: TEST_GOOGLE_CLIENT_ID,
        redirectUri,
        openWindow: googleAnswers(redirectUri),
      });
      const account = await auth.signInInteractive();
      expect(account).toMatchObject({ id: '2001', email: 'ann@example.com', displayName: 'Ann' });
      if (!account) return;
      await auth.signInWithGoogleCredential(await auth.tokensOf(account));
      const uid = auth.currentUser()?.uid ?? '';
      expect(auth.currentUser()).toMatchObject({ email: 'ann@example.com' });

      const { database } = createFirebaseDatabase(firebase.database, {
        openStore: () => Promise.reject(new Error('no device store here')),
        restart: () => {},
      });
      const node = database.ref(userNodePath(uid));
      await node.update({ userName: 'Ann' });
      expect((await node.get()).value).toEqual({ userName: 'Ann' });
      expect(proxy.upgrades()).toBe(1);

      // The hello named the proxy's host, not local-cloud's own address: the SDK comes back there.
      const { db } = await firebase.database();
      goOffline(db);
      goOnline(db);
      await node.update({ lastActive: 'again' });
      expect((await node.get()).value).toEqual({ userName: 'Ann', lastActive: 'again' });
      expect(proxy.upgrades()).toBe(2);
    } finally {
      await deleteApp(firebase.app);
    }
  });
});
