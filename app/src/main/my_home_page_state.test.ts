// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { testCloudPerFile } from '../../test/support/cloud_per_file.ts';
import {
  createTestPlatform,
  signInTestAccount,
  type TestPlatform,
} from '../../test/support/devices.ts';
import {
  blankScreen,
  type OpenDialog,
  type ShownNotice,
  UiStackHarness,
} from '../../test/support/ui_stack_harness.ts';
import {
  LocalAccountChooserSheet,
  LocalAccountChooserSlot,
} from '../BottomSheetDialog/local_account_chooser.tsx';
import type { AuthService } from '../platform/auth.ts';
import type { DatabaseService } from '../platform/database.ts';
import type { JsonValue } from '../platform/json.ts';
import { userNodePath } from '../platform/paths.ts';
import { ManualClock } from '../Screen/clock.ts';
import type { Screen } from '../Screen/ui_host.ts';
import { myHomePage } from './my_home_page.tsx';
import {
  _MyHomePageState,
  type MyHomePageServices,
  SIGN_IN_PICTURES,
  START_UP_PAUSE_MS,
} from './my_home_page_state.ts';

const cloud = testCloudPerFile();
let serial = 0;

function device() {
  const platform = createTestPlatform({ cloudUrl: cloud.url });
  cloud.track(platform);
  return platform;
}

/** A fresh account for each case, so that cases share the cloud but no user node. */
function uniqueAccount(name = 'Ann') {
  serial += 1;
  return { name, email: `${name.toLowerCase()}.${serial}.${Date.now()}@pairpot.test` };
}

const home = (): Screen => blankScreen('Home');

// 14:05 local time on Mar 7, 2026: the stamp is "Mar 07, 2026 02:05 PM".
const START = new Date(2026, 2, 7, 14, 5);
const STAMP = 'Mar 07, 2026 02:05 PM';

async function openSignIn(platform: TestPlatform, services: Partial<MyHomePageServices> = {}) {
  const ui = new UiStackHarness(new ManualClock(START));
  await ui.open(
    myHomePage(
      { auth: platform.auth, database: platform.database, random: () => 0, home, ...services },
      ui.clock,
    ),
  );
  return { ui, state: ui.stateOf(_MyHomePageState) };
}

/** The sign-in screen after its start-up pause found nobody signed in. */
async function signedOutScreen(platform: TestPlatform, services: Partial<MyHomePageServices> = {}) {
  const opened = await openSignIn(platform, services);
  await opened.ui.clock.advance(START_UP_PAUSE_MS);
  await vi.waitFor(() => expect(opened.ui.loadingShown).toBe(false));
  return opened;
}

async function nodeOf(platform: TestPlatform, uid: string): Promise<JsonValue> {
  return (await platform.database.ref(userNodePath(uid)).get()).value;
}

/** Writes go through a connection that carries no account, so the cloud refuses them. */
function refusingWrites(reads: DatabaseService, writes: DatabaseService): DatabaseService {
  return {
    newPushKey: () => reads.newPushKey(),
    ref: (path) => {
      const refused = writes.ref(path);
      return { ...reads.ref(path), set: refused.set, update: refused.update };
    },
  };
}

interface Case {
  readonly name: string;
  /** Sets up the device; gives the services that differ from the real ones. */
  arrange(
    platform: TestPlatform,
    account: { name: string; email: string },
  ): Promise<Partial<MyHomePageServices>>;
  readonly screens: string[];
  readonly notice?: (email: string) => ShownNotice;
  readonly dialog?: Partial<Record<keyof OpenDialog, unknown>>;
  /** The indicator stays under the dialog only where the app can only be left. */
  readonly loading: boolean;
  /** The account's node afterwards; undefined where nobody is signed in to have one. */
  readonly node?: JsonValue;
}

const typed = (platform: TestPlatform, account: { name: string; email: string }) => {
  platform.chooser.choose = async () => ({ kind: 'new', ...account });
};

const cases: Case[] = [
  {
    name: 'a chooser closed without a choice shows "Sign-in cancelled"',
    arrange: async () => ({}),
    screens: ['MyHomePage'],
    notice: () => ({ tone: 'error', text: 'Sign-in cancelled' }),
    loading: false,
  },
  {
    name: 'no current user after the credential sign-in shows "Oops!"',
    arrange: async (platform, account) => {
      typed(platform, account);
      const auth: AuthService = {
        ...platform.auth,
        // The session ends right behind the sign-in, as a revoked account would.
        async signInWithGoogleCredential(tokens) {
          await platform.auth.signInWithGoogleCredential(tokens);
          await platform.auth.firebaseSignOut();
        },
      };
      return { auth };
    },
    screens: ['MyHomePage'],
    dialog: {
      title: 'Oops!',
      message:
        'There is an issue signing-in with your account. Please restart the app and try again.',
      labels: ['Close'],
      dismissOnBackdrop: false,
      onBack: 'ignore',
    },
    loading: false,
  },
  {
    name: 'a refused credential shows "An error occurred!" with the error text',
    arrange: async (platform, account) => {
      typed(platform, account);
      const auth: AuthService = {
        ...platform.auth,
        tokensOf: async () => ({ idToken: 'not-a-token', accessToken: null }),
      };
      return { auth };
    },
    screens: ['MyHomePage'],
    dialog: {
      title: 'An error occurred!',
      message: expect.stringContaining('auth/invalid-credential'),
      labels: ['Close'],
      dismissOnBackdrop: false,
      onBack: 'ignore',
    },
    loading: false,
  },
  {
    name: 'a sign-in that finds no network says so in words, not "Failed to fetch"',
    arrange: async (platform) => {
      const auth: AuthService = {
        ...platform.auth,
        signInInteractive: () => Promise.reject(new TypeError('Failed to fetch')),
      };
      return { auth };
    },
    screens: ['MyHomePage'],
    dialog: {
      title: 'An error occurred!',
      message: 'No connection. Check your internet connection and try again.',
      labels: ['Close'],
    },
    loading: false,
  },
  {
    name: 'a refused read of the node offers only "Exit App", over the indicator',
    arrange: async (platform, account) => {
      typed(platform, account);
      return { database: device().database };
    },
    screens: ['MyHomePage'],
    dialog: {
      title: 'Something went wrong!',
      message: expect.stringMatching(/permission denied/i),
      labels: ['Exit App'],
      dismissOnBackdrop: false,
      onBack: 'ignore',
    },
    loading: true,
    node: null,
  },
  {
    name: 'a refused write of the new node offers only "Exit App", over the indicator',
    arrange: async (platform, account) => {
      typed(platform, account);
      return { database: refusingWrites(platform.database, device().database) };
    },
    screens: ['MyHomePage'],
    dialog: {
      title: 'Something went wrong!',
      message: expect.stringMatching(/permission denied/i),
      labels: ['Exit App'],
    },
    loading: true,
    node: null,
  },
  {
    name: 'a returning account is greeted and goes home, its name noted',
    arrange: async (platform, account) => {
      const earlier = device();
      const user = await signInTestAccount(earlier, account);
      await earlier.database
        .ref(userNodePath(user.uid))
        .set({ lastActive: 'Jan 02, 2026 09:00 AM' });
      typed(platform, account);
      return {};
    },
    screens: ['Home'],
    notice: (email) => ({ tone: 'success', text: `Signed-in with ${email}` }),
    loading: false,
    node: { lastActive: 'Jan 02, 2026 09:00 AM', userName: 'Ann' },
  },
  {
    name: 'a returning node holding neither "lastActive" nor a name is kept, not made anew',
    arrange: async (platform, account) => {
      const earlier = device();
      const user = await signInTestAccount(earlier, account);
      await cloud.seedAnyShape(() =>
        earlier.database.ref(userNodePath(user.uid)).set({ debts: { d1: { label: 'Car' } } }),
      );
      typed(platform, account);
      return {};
    },
    screens: ['Home'],
    notice: (email) => ({ tone: 'success', text: `Signed-in with ${email}` }),
    loading: false,
    node: { debts: { d1: { label: 'Car' } }, userName: 'Ann' },
  },
  {
    name: 'a new account gets "lastActive" and "userName" only, and no notice',
    arrange: async (platform, account) => {
      typed(platform, account);
      return {};
    },
    screens: ['Home'],
    loading: false,
    node: { lastActive: STAMP, userName: 'Ann' },
  },
  {
    name: 'a new account without a name gets "lastActive" alone',
    arrange: async (platform, account) => {
      typed(platform, { ...account, name: '' });
      return {};
    },
    screens: ['Home'],
    loading: false,
    node: { lastActive: STAMP },
  },
];

describe('signing in with "Login with Google"', () => {
  it.each(cases)('$name', async (c) => {
    const platform = device();
    const account = uniqueAccount();
    const { ui, state } = await signedOutScreen(platform, await c.arrange(platform, account));

    await state._signInWithGoogle();

    expect(ui.screenNames).toEqual(c.screens);
    expect(ui.notices).toEqual(c.notice ? [c.notice(account.email)] : []);
    expect(ui.dialogs).toEqual(c.dialog ? [expect.objectContaining(c.dialog)] : []);
    expect(ui.loadingShown).toBe(c.loading);
    expect(ui.loadingCount).toBeLessThanOrEqual(1);
    const user = platform.auth.currentUser();
    if (c.node !== undefined && user) expect(await nodeOf(platform, user.uid)).toEqual(c.node);
  });

  it('leaves the screen usable after a failure: "Close" only closes, and a retry goes on', async () => {
    const platform = device();
    const account = uniqueAccount();
    platform.chooser.choose = async () => ({ kind: 'new', name: 'Ann', email: 'not an e-mail' });
    const { ui, state } = await signedOutScreen(platform);
    await state._signInWithGoogle();
    await ui.press('Close');
    expect(ui.dialogs).toEqual([]);
    typed(platform, account);
    await state._signInWithGoogle();
    expect(ui.screenNames).toEqual(['Home']);
  });

  it('closes the app from "Exit App"', async () => {
    const platform = device();
    typed(platform, uniqueAccount());
    const { ui, state } = await signedOutScreen(platform, { database: device().database });
    await state._signInWithGoogle();
    await ui.press('Exit App');
    expect(ui.closed).toBe(true);
  });
});

describe('start-up', () => {
  it('keeps the indicator up for 3 s, then waits for the button when nobody is signed in', async () => {
    const { ui } = await openSignIn(device());
    expect(ui.loadingShown).toBe(true);
    await ui.clock.advance(START_UP_PAUSE_MS - 1);
    expect(ui.loadingShown).toBe(true);
    await ui.clock.advance(1);
    await vi.waitFor(() => expect(ui.loadingShown).toBe(false));
    expect(ui.screenNames).toEqual(['MyHomePage']);
    expect(ui.notices).toEqual([]);
  });

  it('goes straight home after 3 s when an account is still signed in', async () => {
    const platform = device();
    const account = uniqueAccount();
    const user = await signInTestAccount(platform, account);
    await platform.database.ref(userNodePath(user.uid)).set({ lastActive: STAMP });
    const { ui } = await openSignIn(platform);
    await ui.clock.advance(START_UP_PAUSE_MS - 1);
    expect(ui.screenNames).toEqual(['MyHomePage']);
    await ui.clock.advance(1);
    await vi.waitFor(() => expect(ui.screenNames).toEqual(['Home']));
    expect(ui.loadingShown).toBe(false);
    expect(ui.lastNotice?.text).toBe(`Signed-in with ${account.email}`);
  });

  it('says so when the saved session cannot be had, instead of keeping the indicator up', async () => {
    const platform = device();
    const unloadable: AuthService = {
      ...platform.auth,
      ready: () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
    };
    const { ui } = await openSignIn(platform, { auth: unloadable });
    await ui.clock.advance(START_UP_PAUSE_MS);
    await vi.waitFor(() => expect(ui.loadingShown).toBe(false));
    expect(ui.dialogs).toEqual([
      expect.objectContaining({
        title: 'An error occurred!',
        message: 'Failed to fetch dynamically imported module',
      }),
    ]);
    expect(ui.screenNames).toEqual(['MyHomePage']);
  });

  it('ignores the back action', async () => {
    const { ui } = await signedOutScreen(device());
    await ui.back();
    expect(ui.closed).toBe(false);
    expect(ui.screenNames).toEqual(['MyHomePage']);
  });

  it.each([
    [0, SIGN_IN_PICTURES[0]],
    [0.49, SIGN_IN_PICTURES[0]],
    [0.5, SIGN_IN_PICTURES[1]],
    [0.999, SIGN_IN_PICTURES[1]],
  ])('draws the picture for the random %s as %s', async (random, picture) => {
    const { state } = await openSignIn(device(), { random: () => random });
    expect(state.drawPicture()).toBe(picture);
  });
});

describe('the local account chooser on the sign-in screen', () => {
  it('lists the accounts the cloud knows over the indicator, and backing out cancels', async () => {
    const platform = device();
    const known = uniqueAccount('Bea');
    await signInTestAccount(device(), known);
    const slot = new LocalAccountChooserSlot();
    platform.chooser.choose = slot.choose;
    const { ui, state } = await signedOutScreen(platform, { accountChooser: slot });

    const signingIn = state._signInWithGoogle();
    await vi.waitFor(() =>
      expect(ui.layerKinds).toEqual(['loading', 'custom:LocalAccountChooser']),
    );
    const sheet = ui.modelOf('LocalAccountChooser', LocalAccountChooserSheet);
    expect(sheet.accounts).toContainEqual(
      expect.objectContaining({ name: 'Bea', email: known.email }),
    );
    await ui.back();
    await signingIn;

    expect(ui.layerKinds).toEqual([]);
    expect(ui.lastNotice).toEqual({ tone: 'error', text: 'Sign-in cancelled' });
  });

  it('signs in as the listed account chosen', async () => {
    const platform = device();
    const known = uniqueAccount('Cy');
    const earlier = await signInTestAccount(device(), known);
    const slot = new LocalAccountChooserSlot();
    platform.chooser.choose = slot.choose;
    const { ui, state } = await signedOutScreen(platform, { accountChooser: slot });

    const signingIn = state._signInWithGoogle();
    await vi.waitFor(() => ui.modelOf('LocalAccountChooser', LocalAccountChooserSheet));
    const sheet = ui.modelOf('LocalAccountChooser', LocalAccountChooserSheet);
    const cy = sheet.accounts.find((a) => a.email === known.email);
    if (!cy) throw new Error('Cy is not listed');
    sheet.chooseAccount(cy);
    await signingIn;

    expect(ui.screenNames).toEqual(['Home']);
    expect(platform.auth.currentUser()?.uid).toBe(earlier.uid);
  });
});
