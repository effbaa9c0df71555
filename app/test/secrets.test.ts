// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { getApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _HomeState, LISTENER_DELAY_MS } from '../src/Activities/home/home_state.ts';
import { Passcode } from '../src/Dialogs/passcode.tsx';
import type { BoxIndex } from '../src/Dialogs/passcode_boxes.ts';
import { signInScreen } from '../src/main/first_screen.ts';
import { _MyHomePageState, START_UP_PAUSE_MS } from '../src/main/my_home_page_state.ts';
import type { GoogleTokens } from '../src/platform/auth.ts';
import { userNodePath } from '../src/platform/paths.ts';
import { SECURE_KEYS } from '../src/platform/secure_store.ts';
import { createWebSecureStore } from '../src/platform/secure_store_web.ts';
import { ManualClock } from '../src/Screen/clock.ts';
import { testCloudPerFile } from './support/cloud_per_file.ts';
import { createTestPlatform } from './support/devices.ts';
import { UiStackHarness } from './support/ui_stack_harness.ts';

const PASSCODE = '5:6:7:8';
/** Every form the passcode could leak in: as stored, as typed, as bytes of either. */
const PASSCODE_FORMS = [PASSCODE, '5678'];
const CONSOLE_METHODS = ['log', 'info', 'debug', 'warn', 'error', 'trace'] as const;

const cloud = testCloudPerFile();

afterEach(() => {
  vi.restoreAllMocks();
});

/** Every record of every object store of an IndexedDB database, as the bytes it holds. */
async function storedBytes(factory: IDBFactory, name: string): Promise<Uint8Array[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const out: Uint8Array[] = [];
  const collect = (value: unknown): void => {
    if (value instanceof ArrayBuffer) out.push(new Uint8Array(value));
    else if (ArrayBuffer.isView(value)) {
      out.push(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    } else if (typeof value === 'string') out.push(new TextEncoder().encode(value));
    else if (value && typeof value === 'object') Object.values(value).forEach(collect);
  };
  for (const store of Array.from(db.objectStoreNames)) {
    const values = await new Promise<unknown[]>((resolve, reject) => {
      const request = db.transaction(store).objectStore(store).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    values.forEach(collect);
  }
  db.close();
  return out;
}

function containsBytes(haystack: Uint8Array, text: string): boolean {
  const needle = new TextEncoder().encode(text);
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/** Everything written to the console, one text per call. */
function recordConsole(): string[] {
  const written: string[] = [];
  for (const method of CONSOLE_METHODS) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      written.push(
        args
          .map((a) =>
            a instanceof Error
              ? `${a.message} ${a.stack}`
              : typeof a === 'string'
                ? a
                : JSON.stringify(a),
          )
          .join(' '),
      );
    });
  }
  return written;
}

describe('secrets', () => {
  it('a device of an earlier version: sign-in and the start-up passcode leak neither token nor passcode', async () => {
    const written = recordConsole();
    const appName = `secrets-${Date.now()}`;
    const platform = createTestPlatform({
      cloudUrl: cloud.url,
      appName,
      // An earlier version kept the passcode in the plain store.
      preferences: { passcodeActivated: 'true', passcodes: PASSCODE },
    });
    cloud.track(platform);
    const factory = new IDBFactory();
    const secureStore = createWebSecureStore({ indexedDB: factory });
    const googleTokens: GoogleTokens[] = [];
    const auth = {
      ...platform.auth,
      async tokensOf(...args: Parameters<typeof platform.auth.tokensOf>) {
        const tokens = await platform.auth.tokensOf(...args);
        googleTokens.push(tokens);
        return tokens;
      },
    };
    platform.chooser.choose = async () => ({
      kind: 'new',
      name: 'Ann',
      email: `ann.${Date.now()}@pairpot.test`,
    });

    const ui = new UiStackHarness(new ManualClock(new Date(2026, 2, 7, 14, 5)));
    await ui.open(
      signInScreen({
        platform: { ...platform, auth, secureStore },
        clock: ui.clock,
        random: () => 0,
      }),
    );
    await ui.clock.advance(START_UP_PAUSE_MS);
    await vi.waitFor(() => expect(ui.loadingShown).toBe(false));
    await ui.stateOf(_MyHomePageState)._signInWithGoogle();
    await vi.waitFor(() => ui.stateOf(_HomeState));
    await vi.waitFor(() => expect(ui.clock.pendingWaits).toBeGreaterThan(0));
    await ui.clock.advance(LISTENER_DELAY_MS);
    await vi.waitFor(() => expect(ui.layerKinds).toContain('custom:Passcode'));
    const passcode = ui.modelOf('Passcode', Passcode);
    for (const attempt of ['1111', '5678']) {
      for (const [i, digit] of Array.from(attempt).entries()) {
        passcode.changeBox(i as BoxIndex, digit);
      }
      await passcode.pressContinue();
    }
    expect(ui.layers).toEqual([]);

    const user = getAuth(getApp(appName)).currentUser;
    if (!user) throw new Error('nobody signed in');
    const uid = user.uid;
    const secrets = [
      await user.getIdToken(),
      user.refreshToken,
      ...googleTokens.flatMap((t) => [t.idToken, t.accessToken ?? []].flat()),
      ...PASSCODE_FORMS,
    ];
    expect(googleTokens).not.toEqual([]);
    for (const text of written) {
      for (const secret of secrets) expect(text).not.toContain(secret);
    }

    // Moved: kept sealed only.
    expect(await secureStore.get(SECURE_KEYS.passcodes)).toBe(PASSCODE);
    const plain = [...platform.keyValues.entries].flat().join('\n');
    for (const form of PASSCODE_FORMS) expect(plain).not.toContain(form);
    const node = JSON.stringify((await platform.database.ref(userNodePath(uid)).get()).value);
    expect(node).not.toBe('null');
    for (const form of PASSCODE_FORMS) expect(node).not.toContain(form);
    for (const bytes of await storedBytes(factory, 'pairpot-secure-store')) {
      for (const form of PASSCODE_FORMS) expect(containsBytes(bytes, form)).toBe(false);
    }
  });
});
