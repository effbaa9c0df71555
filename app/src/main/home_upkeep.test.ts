// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PlaceholderHomeState } from '../Activities/placeholder_home.tsx';
import { Passcode } from '../Dialogs/passcode.tsx';
import { userNodePath } from '../platform/paths.ts';
import { createPreferences } from '../platform/preferences.ts';
import { createMemoryKeyValueStore } from '../platform/preferences_memory.ts';
import { createMemorySecureStore } from '../platform/secure_store_memory.ts';
import { createTestPlatform, signInTestAccount, type TestPlatform } from '../platform/testing.ts';
import { startTestCloud, type TestCloud } from '../platform/testing_cloud.ts';
import { TestUiHost } from '../Screen/testing/test_ui_host.ts';
import { signInScreen } from './first_screen.ts';
import { askForPasscodeAtStart } from './home_upkeep.ts';
import { START_UP_PAUSE_MS } from './my_home_page_state.ts';

let cloud: TestCloud;
const open: TestPlatform[] = [];
let serial = 0;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterEach(async () => {
  await Promise.all(open.splice(0).map((p) => p.close()));
});
afterAll(() => cloud.close());

/** A device whose account is signed in and has its node, opened at the home screen. */
async function atHome(options: Partial<Parameters<typeof createTestPlatform>[0]> = {}) {
  const platform = createTestPlatform({ cloudUrl: cloud.url, ...options });
  open.push(platform);
  serial += 1;
  const user = await signInTestAccount(platform, {
    name: 'Dee',
    email: `dee.${serial}.${Date.now()}@pairpot.test`,
  });
  await platform.database.ref(userNodePath(user.uid)).set({ lastActive: 'Mar 07, 2026 02:05 PM' });
  const ui = new TestUiHost();
  await ui.open(signInScreen({ platform, clock: ui.clock }));
  await ui.clock.advance(START_UP_PAUSE_MS);
  await vi.waitFor(() => expect(ui.screenNames).toEqual(['PlaceholderHome']));
  await ui.clock.advance(0);
  return { platform, ui, user };
}

describe('log-out from the home screen', () => {
  it('signs out, stores "null" as the active UID and shows a fresh sign-in screen', async () => {
    const { platform, ui } = await atHome({ preferences: { uid: 'partner-uid', name: 'Dee' } });
    await ui.stateOf(PlaceholderHomeState).logOut();
    expect(platform.auth.currentUser()).toBeNull();
    expect(Object.fromEntries(platform.keyValues.entries)).toEqual({ uid: 'null', name: 'Dee' });
    expect(ui.screenNames).toEqual(['MyHomePage']);
    await ui.clock.advance(START_UP_PAUSE_MS);
    await vi.waitFor(() => expect(ui.loadingShown).toBe(false));
    expect(ui.screenNames).toEqual(['MyHomePage']);
  });

  it('stays on the home screen with "Oops!" when a step fails', async () => {
    const { platform, ui } = await atHome();
    const refusing = createPreferences({
      ...platform.keyValues,
      set: () => Promise.reject(new Error('The preferences store is full')),
    });
    Object.assign(platform.preferences, refusing);
    await ui.stateOf(PlaceholderHomeState).logOut();
    expect(ui.screenNames).toEqual(['PlaceholderHome']);
    expect(ui.topDialog).toMatchObject({
      title: 'Oops!',
      message: 'The preferences store is full',
      labels: ['Close'],
      dismissOnBackdrop: false,
      onBack: 'ignore',
    });
  });
});

describe('the passcode at opening', () => {
  it.each<{
    lock: string;
    plain: Record<string, string>;
    secure: Record<string, string>;
    asks: boolean;
  }>([
    {
      lock: 'on with a passcode',
      plain: { passcodeActivated: 'true' },
      secure: { passcodes: '1:2:3:4' },
      asks: true,
    },
    {
      lock: 'on with a passcode left in the plain store',
      plain: { passcodeActivated: 'true', passcodes: '1:2:3:4' },
      secure: {},
      asks: true,
    },
    {
      lock: 'on without a passcode',
      plain: { passcodeActivated: 'true' },
      secure: {},
      asks: false,
    },
    {
      lock: 'off',
      plain: { passcodeActivated: 'false' },
      secure: { passcodes: '1:2:3:4' },
      asks: false,
    },
  ])('with the lock $lock, asks for it: $asks', async ({ plain, secure, asks }) => {
    const ui = new TestUiHost();
    const preferences = createPreferences(createMemoryKeyValueStore(plain));
    const secureStore = createMemorySecureStore(secure);
    await askForPasscodeAtStart(ui.host, { preferences, secureStore });
    expect(ui.layers.map((l) => l.model)).toEqual(asks ? [expect.any(Passcode)] : []);
    if (asks) expect(ui.modelOf('Passcode', Passcode).mandatory).toBe(true);
  });

  it('is asked for once the home screen opens', async () => {
    const { ui } = await atHome({
      preferences: { passcodeActivated: 'true' },
      secure: { passcodes: '1:2:3:4' },
    });
    await vi.waitFor(() => expect(ui.layerKinds).toEqual(['custom:Passcode']));
  });
});
