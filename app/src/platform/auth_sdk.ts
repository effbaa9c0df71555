import type { FirebaseApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  type Persistence,
} from 'firebase/auth';

/** IndexedDB where it works (not in every WebView), else localStorage: both survive a restart. */
export const RESTART_SAFE_PERSISTENCE: Persistence[] = [
  indexedDBLocalPersistence,
  browserLocalPersistence,
];

/**
 * The app's auth; `cloud` is local-cloud's address outside production. This module and the
 * SDK form a chunk of their own, which loads while the first screen renders.
 */
export function openAuth(
  app: FirebaseApp,
  cloud: URL | null,
  persistence: Persistence[] = RESTART_SAFE_PERSISTENCE,
): Auth {
  // The popup resolver loads Google's script from the internet; local-cloud signs in without it.
  const auth = initializeAuth(
    app,
    cloud ? { persistence } : { persistence, popupRedirectResolver: browserPopupRedirectResolver },
  );
  // The auth emulator connection keeps the address's scheme, so it serves https as well.
  if (cloud) connectAuthEmulator(auth, cloud.origin, { disableWarnings: true });
  return auth;
}

/** Calls back with the signed-in account's UID (null: nobody) once known and on every change. */
export const watchAccount = (auth: Auth, listener: (uid: string | null) => void): (() => void) =>
  onAuthStateChanged(auth, (user) => listener(user?.uid ?? null));
