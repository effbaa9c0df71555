import { type FirebaseApp, type FirebaseOptions, initializeApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Persistence,
} from 'firebase/auth';
import type { FirebaseStorage } from 'firebase/storage';
import { type AppConfig, appConfig } from './config.ts';
import type { LoadedDatabase } from './database_firebase.ts';

export const LOCAL_PROJECT = 'demo-pairpot';

/** Settings of the fixed demo project local-cloud serves; no real project behind them. */
export const LOCAL_FIREBASE_OPTIONS: FirebaseOptions = {
  apiKey: 'local-api-key',
  projectId: LOCAL_PROJECT,
  appId: `1:0:web:${LOCAL_PROJECT}`,
  databaseURL: `https://${LOCAL_PROJECT}-default-rtdb.firebaseio.com`,
  storageBucket: `${LOCAL_PROJECT}.appspot.com`,
};

export interface FirebaseServices {
  /** "local": emulator mode against local-cloud. */
  mode: 'local' | 'production';
  app: FirebaseApp;
  auth: Auth;
  /** The database SDK is not needed for the first paint; it starts loading at set-up. */
  database: () => Promise<LoadedDatabase>;
  /** File storage is only needed for goal pictures, so its SDK loads on first use. */
  storage: () => Promise<FirebaseStorage>;
}

export interface FirebaseSetupOptions {
  /** Distinct names let tests run several clients in one process. */
  appName?: string;
  /** First available wins; the default survives a restart. */
  persistence?: Persistence[];
}

/** IndexedDB where it works (not in every WebView), else localStorage: both survive a restart. */
export const RESTART_SAFE_PERSISTENCE: Persistence[] = [
  indexedDBLocalPersistence,
  browserLocalPersistence,
];

export function createFirebaseServices(
  config: AppConfig,
  { appName, persistence = RESTART_SAFE_PERSISTENCE }: FirebaseSetupOptions = {},
): FirebaseServices {
  const local = config.firebase === null;
  const app = initializeApp(config.firebase ?? LOCAL_FIREBASE_OPTIONS, appName);
  // The popup resolver loads Google's script from the internet; local mode signs in without it.
  const auth = initializeAuth(
    app,
    local ? { persistence } : { persistence, popupRedirectResolver: browserPopupRedirectResolver },
  );
  const cloud = local ? new URL(config.localCloudUrl) : null;
  const cloudPort = cloud ? Number(cloud.port || 80) : 0;
  if (cloud) connectAuthEmulator(auth, cloud.origin, { disableWarnings: true });
  // Fetching starts now, while the first screen renders; a failed fetch is reported by the
  // operations that wait for it.
  const databaseSdk = import('./database_sdk.ts');
  databaseSdk.catch(() => {});
  let database: Promise<LoadedDatabase> | undefined;
  const loadDatabase = () => {
    database ??= databaseSdk.then((sdk) => ({ sdk, db: sdk.openDatabase(app, cloud) }));
    return database;
  };
  let storage: Promise<FirebaseStorage> | undefined;
  const loadStorage = () => {
    storage ??= import('firebase/storage').then(({ connectStorageEmulator, getStorage }) => {
      const opened = getStorage(app);
      if (cloud) connectStorageEmulator(opened, cloud.hostname, cloudPort);
      return opened;
    });
    return storage;
  };
  return {
    mode: local ? 'local' : 'production',
    app,
    auth,
    database: loadDatabase,
    storage: loadStorage,
  };
}

let services: FirebaseServices | undefined;

/** The app's one Firebase set-up, made on first use from the build settings. */
export function firebaseServices(): FirebaseServices {
  services ??= createFirebaseServices(appConfig());
  return services;
}
