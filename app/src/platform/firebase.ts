import { type FirebaseApp, type FirebaseOptions, initializeApp } from 'firebase/app';
import type { Auth, Persistence } from 'firebase/auth';
import type { FirebaseStorage } from 'firebase/storage';
import { sharedLoad } from '../Utility/shared_load.ts';
import { afterFirstScreen } from './after_first_screen.ts';
import { type AppConfig, appConfig, type CloudMode, type CloudSettings } from './config.ts';
import type { LoadedDatabase } from './database_with_outbox.ts';
import { speakHttps } from './storage_https.ts';

export const LOCAL_PROJECT = 'demo-pairpot';

/** Settings of the fixed demo project local-cloud serves; no real project behind them. */
export const LOCAL_FIREBASE_OPTIONS: FirebaseOptions = {
  apiKey: 'local-api-key',
  projectId: LOCAL_PROJECT,
  appId: `1:0:web:${LOCAL_PROJECT}`,
  databaseURL: `https://${LOCAL_PROJECT}-default-rtdb.firebaseio.com`,
  storageBucket: `${LOCAL_PROJECT}.appspot.com`,
};

/** local-cloud keeps the database's data per namespace; this is the one local mode uses. */
const LOCAL_NAMESPACE = `${LOCAL_PROJECT}-default-rtdb`;

/**
 * Self-hosted mode reaches the database through its address rather than the emulator mode, so
 * that the SDK keeps the address's scheme. The namespace stays local mode's: a data directory
 * serves either mode alike.
 */
const selfHostedOptions = (cloud: URL): FirebaseOptions => ({
  ...LOCAL_FIREBASE_OPTIONS,
  databaseURL: `${cloud.origin}/?ns=${LOCAL_NAMESPACE}`,
});

function firebaseOptions(settings: CloudSettings): FirebaseOptions {
  switch (settings.mode) {
    case 'production':
      return settings.firebase;
    case 'self-hosted':
      return selfHostedOptions(new URL(settings.localCloudUrl));
    case 'local':
      return LOCAL_FIREBASE_OPTIONS;
  }
}

export interface FirebaseServices {
  mode: CloudMode;
  app: FirebaseApp;
  /**
   * Neither the auth nor the database SDK is needed for the first paint: both load on first use
   * or once the first screen shows. The database opens after the auth, so that it signs in
   * with the session.
   */
  auth: () => Promise<Auth>;
  database: () => Promise<LoadedDatabase>;
  /** File storage is only needed for goal pictures, so its SDK loads on first use. */
  storage: () => Promise<FirebaseStorage>;
}

/** Where the SDKs' code comes from: chunks fetched over the network on first use. */
export interface FirebaseCode {
  auth: () => Promise<typeof import('./auth_sdk.ts')>;
  database: () => Promise<typeof import('./database_sdk.ts')>;
  storage: () => Promise<typeof import('firebase/storage')>;
}

const FETCHED_CODE: FirebaseCode = {
  auth: () => import('./auth_sdk.ts'),
  database: () => import('./database_sdk.ts'),
  storage: () => import('firebase/storage'),
};

export interface FirebaseSetupOptions {
  /** Distinct names let tests run several clients in one process. */
  appName?: string;
  /** First available wins; by default one that survives a restart. */
  persistence?: Persistence[];
  /** Tests put a fetch that fails in front of the real one. */
  code?: FirebaseCode;
}

export function createFirebaseServices(
  config: AppConfig,
  { appName, persistence, code = FETCHED_CODE }: FirebaseSetupOptions = {},
): FirebaseServices {
  const settings = config.cloud;
  const { mode } = settings;
  const cloud = settings.mode === 'production' ? null : new URL(settings.localCloudUrl);
  const app = initializeApp(firebaseOptions(settings), appName);
  const link = cloud && { url: cloud, emulator: mode === 'local' };
  // Fetched on first use, or once the first screen shows. A failed fetch is reported by the
  // operations that wait for it, and the next use fetches again: the network may be back.
  const authSdk = sharedLoad(code.auth);
  const databaseSdk = sharedLoad(code.database);
  afterFirstScreen(() => {
    authSdk.load().catch(() => {});
    databaseSdk.load().catch(() => {});
  });
  const auth = sharedLoad(() =>
    authSdk.load().then((sdk) => sdk.openAuth(app, cloud, persistence)),
  );
  const database = sharedLoad(() =>
    Promise.all([databaseSdk.load(), authSdk.load(), auth.load()]).then(
      ([sdk, authCode, opened]): LoadedDatabase => ({
        sdk,
        db: sdk.openDatabase(app, link),
        account: () => opened.currentUser?.uid ?? null,
        onAccount: (listener) => authCode.watchAccount(opened, listener),
      }),
    ),
  );
  const storage = sharedLoad(() =>
    Promise.all([code.storage(), auth.load()]).then(([sdk]) => {
      const { connectStorageEmulator, getStorage } = sdk;
      const opened = getStorage(app);
      if (cloud) {
        const https = cloud.protocol === 'https:';
        connectStorageEmulator(opened, cloud.hostname, Number(cloud.port || (https ? 443 : 80)));
        if (https) speakHttps(opened);
      }
      return opened;
    }),
  );
  return {
    mode,
    app,
    auth: () => auth.load(),
    database: () => database.load(),
    storage: () => storage.load(),
  };
}

let services: FirebaseServices | undefined;

/** The app's one Firebase set-up, made on first use from the build settings. */
export function firebaseServices(): FirebaseServices {
  services ??= createFirebaseServices(appConfig());
  return services;
}
