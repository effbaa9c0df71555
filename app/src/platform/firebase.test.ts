// @vitest-environment node
import { deleteApp } from 'firebase/app';
import { inMemoryPersistence } from 'firebase/auth';
import { afterEach, describe, expect, it } from 'vitest';
import { parseAppConfig } from './config.ts';
import { createFirebaseServices, type FirebaseCode, type FirebaseServices } from './firebase.ts';

const realCode: FirebaseCode = {
  auth: () => import('./auth_sdk.ts'),
  database: () => import('./database_sdk.ts'),
  storage: () => import('firebase/storage'),
};

const OFFLINE = 'Failed to fetch dynamically imported module';

/** The real code, whose fetch of `failing` fails the first time, as it does offline. */
function codeFailingOnce(failing: keyof FirebaseCode) {
  const fetches = { count: 0 };
  const code: FirebaseCode = {
    ...realCode,
    [failing]: () => {
      fetches.count += 1;
      return fetches.count === 1 ? Promise.reject(new TypeError(OFFLINE)) : realCode[failing]();
    },
  };
  return { code, fetches };
}

let opened: FirebaseServices[] = [];
let counter = 0;
afterEach(async () => {
  await Promise.all(opened.map((services) => deleteApp(services.app)));
  opened = [];
});

describe('the lazily fetched SDK code', () => {
  it.each<[string, keyof FirebaseCode, (services: FirebaseServices) => Promise<unknown>]>([
    ['auth', 'auth', (services) => services.auth()],
    ['database', 'database', (services) => services.database()],
    ['database, whose auth code failed', 'auth', (services) => services.database()],
    ['storage', 'storage', (services) => services.storage()],
  ])('is fetched again for the %s after a failed fetch', async (_case, failing, use) => {
    const { code, fetches } = codeFailingOnce(failing);
    const services = createFirebaseServices(
      parseAppConfig({ PAIRPOT_LOCAL_CLOUD_URL: 'http://127.0.0.1:9' }),
      { appName: `lazy-code-${++counter}`, persistence: [inMemoryPersistence], code },
    );
    opened.push(services);

    await expect(use(services)).rejects.toThrow(OFFLINE);
    await expect(use(services)).resolves.toBeDefined();
    expect(fetches.count).toBe(2);
  });
});
