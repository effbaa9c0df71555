import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  GoogleAuthProvider,
  initializeAuth,
  inMemoryPersistence,
  type Persistence,
  signInWithCredential,
  type User,
} from 'firebase/auth';
import { connectDatabaseEmulator, type Database, getDatabase } from 'firebase/database';
import { connectStorageEmulator, type FirebaseStorage, getStorage } from 'firebase/storage';
import type { LocalCloud } from '../../src/index.ts';

export interface LocalAccount {
  sub: string;
  email: string;
  name?: string;
  picture?: string;
}

export interface SdkClient {
  app: FirebaseApp;
  auth: Auth;
  db: Database;
  storage: FirebaseStorage;
  close(): Promise<void>;
}

interface SdkClientOptions {
  /** Where the SDK keeps the session; in memory (lost with the client) unless given. */
  persistence?: Persistence;
  /** The persisted session is keyed by app name: reuse one to restore a session. */
  appName?: string;
}

export const TEST_PROJECT = 'demo-pairpot';
let appCounter = 0;

/** An official-SDK client in emulator mode against `cloud`, not signed in. */
export function sdkClient(
  cloud: LocalCloud,
  project = TEST_PROJECT,
  options: SdkClientOptions = {},
): SdkClient {
  const app = initializeApp(
    {
      apiKey: 'local-api-key',
      projectId: project,
      appId: `1:0:web:${project}`,
      databaseURL: `https://${project}-default-rtdb.firebaseio.com`,
      storageBucket: `${project}.appspot.com`,
    },
    options.appName ?? `client-${++appCounter}`,
  );
  const auth = initializeAuth(app, { persistence: options.persistence ?? inMemoryPersistence });
  connectAuthEmulator(auth, cloud.url, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, cloud.host, cloud.port);
  const storage = getStorage(app);
  connectStorageEmulator(storage, cloud.host, cloud.port);
  return { app, auth, db, storage, close: () => deleteApp(app) };
}

/** The local stand-in for a Google ID token: the account's claims as JSON text. */
export function googleIdToken(account: LocalAccount): string {
  return JSON.stringify({ email_verified: true, ...account });
}

/** A client signed in as `account` through the same credential flow the app uses. */
export async function signedInClient(
  cloud: LocalCloud,
  account: LocalAccount,
  project = TEST_PROJECT,
  options: SdkClientOptions = {},
): Promise<SdkClient & { uid: string }> {
  const client = sdkClient(cloud, project, options);
  const result = await signInWithCredential(
    client.auth,
    GoogleAuthProvider.credential(googleIdToken(account)),
  );
  return { ...client, uid: result.user.uid };
}

/** The signed-in user of `client`; fails the test when nobody is signed in. */
export function currentUser(client: SdkClient): User {
  const user = client.auth.currentUser;
  if (!user) throw new Error('expected a signed-in user');
  return user;
}
