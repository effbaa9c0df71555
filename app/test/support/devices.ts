// Node has no IndexedDB: the fake stands in for the device's own store that keeps the outbox.
import 'fake-indexeddb/auto';
import { deleteApp } from 'firebase/app';
import { inMemoryPersistence, type Persistence } from 'firebase/auth';
import { goOffline, goOnline } from 'firebase/database';
import { createMemoryVisibility } from '../../src/platform/app_visibility.ts';
import { MemoryAppearance } from '../../src/platform/appearance_memory.ts';
import type { AuthUser, LocalAccountChooser } from '../../src/platform/auth.ts';
import { type AppConfig, parseAppConfig } from '../../src/platform/config.ts';
import { MemoryFileExport } from '../../src/platform/file_export_memory.ts';
import { MemoryFilePick } from '../../src/platform/file_pick_memory.ts';
import { createFirebaseServices } from '../../src/platform/firebase.ts';
import { createMemoryImagePicker } from '../../src/platform/image_picker_memory.ts';
import { cloudServices, type Platform } from '../../src/platform/index.ts';
import { OUTBOX_DATABASE, openOutboxStore } from '../../src/platform/outbox_store.ts';
import { createMemoryOutside } from '../../src/platform/outside_memory.ts';
import { userNodePath } from '../../src/platform/paths.ts';
import { createPreferences } from '../../src/platform/preferences.ts';
import { createMemoryKeyValueStore } from '../../src/platform/preferences_memory.ts';
import { createMemorySecureStore } from '../../src/platform/secure_store_memory.ts';
import {
  createMemoryUpdates,
  type MemoryUpdateOptions,
} from '../../src/platform/updates_memory.ts';
import type { FileCloud } from './cloud_per_file.ts';
import { UiStackHarness } from './ui_stack_harness.ts';

export interface TestPlatformOptions {
  /** A running local-cloud, e.g. `(await startTestCloud()).url`. */
  cloudUrl: string;
  /** Initial plain preferences, by stored key. */
  preferences?: Record<string, string>;
  secure?: Record<string, string>;
  config?: Partial<Omit<AppConfig, 'cloud'>>;
  /** In memory unless a test wants to see a session survive a restart. */
  persistence?: Persistence[];
  /** Reuse a name to start "the same device" again after `close()`. */
  appName?: string;
  outside?: Parameters<typeof createMemoryOutside>[0];
  /** No update by default. */
  updates?: MemoryUpdateOptions;
  /** The device refuses storage (as in private mode): the outbox keeps nothing. */
  storageRefused?: boolean;
}

let counter = 0;

/** A platform against a given local-cloud with device stores in memory; `close()` when done. */
export function createTestPlatform(options: TestPlatformOptions) {
  const config: AppConfig = {
    ...parseAppConfig({ PAIRPOT_LOCAL_CLOUD_URL: options.cloudUrl }),
    ...options.config,
  };
  const appName = options.appName ?? `test-platform-${++counter}`;
  const firebase = createFirebaseServices(config, {
    appName,
    persistence: options.persistence ?? [inMemoryPersistence],
  });
  const keyValues = createMemoryKeyValueStore(options.preferences);
  const secureStore = createMemorySecureStore(options.secure);
  const outside = createMemoryOutside(options.outside);
  const imagePicker = createMemoryImagePicker();
  const updates = createMemoryUpdates(options.updates);
  const chooser: { choose: LocalAccountChooser } = { choose: async () => null };
  const visibility = createMemoryVisibility();
  const restarts = { count: 0 };
  const outboxName = `${OUTBOX_DATABASE}-${appName}`;
  const outbox = {
    // One store per device name, so that "the same device" finds its outbox again.
    openStore: () =>
      options.storageRefused
        ? Promise.reject(new DOMException('refused', 'InvalidStateError'))
        : openOutboxStore(outboxName),
    restart: () => {
      restarts.count++;
    },
  };
  const platform = {
    config,
    ...cloudServices(firebase, config, outbox, (accounts) => chooser.choose(accounts)),
    preferences: createPreferences(keyValues),
    secureStore,
    browser: outside.browser,
    clipboard: outside.clipboard,
    share: outside.share,
    updates,
    imagePicker,
    visibility,
    fileExport: new MemoryFileExport(),
    filePick: new MemoryFilePick(),
    appearance: new MemoryAppearance(),
  } satisfies Platform;
  return {
    ...platform,
    /** What the local account chooser answers next; backs out by default. */
    chooser,
    keyValues,
    outside,
    /** How often the app was asked to start afresh (a page reload on the web). */
    restarts,
    /** The name of the device's outbox store, for tests that look into it. */
    outboxName,
    /** Cuts the device's database connection, as a lost network would. */
    async goOffline() {
      goOffline((await firebase.database()).db);
    },
    async goOnline() {
      goOnline((await firebase.database()).db);
    },
    /** The SDK set-up behind the services, for what a test checks beside them. */
    firebase,
    close: () => deleteApp(firebase.app),
  };
}

export type TestPlatform = ReturnType<typeof createTestPlatform>;

/** Signs in as a (new or returning) local account through the same steps as the sign-in screen. */
export async function signInTestAccount(
  platform: TestPlatform,
  account: { name: string; email: string },
): Promise<AuthUser> {
  platform.chooser.choose = async () => ({ kind: 'new', ...account });
  const { auth } = platform;
  const google = await auth.signInInteractive();
  if (!google) throw new Error('The account chooser backed out');
  await auth.signInWithGoogleCredential(await auth.tokensOf(google));
  const user = auth.currentUser();
  if (!user) throw new Error('No current user after sign-in');
  return user;
}

let serial = 0;

interface NodeDevice {
  readonly platform: TestPlatform;
  /** The signed-in account's own UID. */
  readonly uid: string;
}

/**
 * A device signed in to a new account whose node exists, working on that node or, after
 * partner sync, on `activeUid`; closed once the current test has ended.
 */
export async function nodeDevice(
  cloud: FileCloud,
  name: string,
  activeUid?: string,
  preferences: Record<string, string> = {},
): Promise<NodeDevice> {
  const platform = cloud.track(createTestPlatform({ cloudUrl: cloud.url, preferences }));
  serial += 1;
  const user = await signInTestAccount(platform, {
    name,
    email: `${name.toLowerCase()}.${serial}.${Date.now()}@pairpot.test`,
  });
  await platform.database.ref(userNodePath(user.uid)).update({ lastActive: 'x' });
  await platform.preferences.setUid(activeUid ?? user.uid);
  return { platform, uid: user.uid };
}

/**
 * A `nodeDevice` for export and import: a harness for its dialogs and notices, a hold on its own
 * node, and its memory file stores.
 */
export async function fileDevice(cloud: FileCloud, name: string) {
  const { platform, uid } = await nodeDevice(cloud, name);
  return {
    platform,
    uid,
    node: platform.database.ref(userNodePath(uid)),
    ui: new UiStackHarness(),
    /** The text the next file pick answers with. */
    picked: platform.filePick,
    /** The files handed to the user so far. */
    exported: platform.fileExport,
  };
}

export type FileDevice = Awaited<ReturnType<typeof fileDevice>>;
