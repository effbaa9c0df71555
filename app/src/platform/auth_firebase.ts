import {
  type Auth,
  GoogleAuthProvider,
  signInWithCredential,
  signInWithPopup,
  signOut,
  type User,
} from 'firebase/auth';
import type { AuthService, AuthUser, GoogleAccount, LocalAccountChooser } from './auth.ts';
import { accountOfIdToken } from './auth_native.ts';
import { revokeSession } from './cloud_sessions.ts';
import { type OpenSignInWindow, signInWithGoogleWindow } from './google_web_sign_in.ts';
import { accountOfChoice, fetchLocalAccounts, localGoogleIdToken } from './local_accounts.ts';
import { tokenMemory } from './token_memory.ts';

export type AuthMode =
  | { mode: 'production' }
  | { mode: 'local'; cloudUrl: string; chooseAccount?: LocalAccountChooser }
  | {
      mode: 'self-hosted';
      /** local-cloud's public address. */
      cloudUrl: string;
      /** The OAuth web client local-cloud accepts Google's ID tokens for. */
      googleClientId: string;
      /** The app's page Google returns to, as registered for the client. */
      redirectUri: string;
      /** The browser's popup unless given. */
      openWindow?: OpenSignInWindow;
    };

const CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

function userOf(user: User | null): AuthUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    displayName: user.displayName,
    email: user.email,
    photoUrl: user.photoURL,
  };
}

type InteractiveSignIn = Pick<AuthService, 'signInInteractive' | 'tokensOf'>;

function popupSignIn(auth: Auth): InteractiveSignIn {
  const tokens = tokenMemory();
  return {
    async signInInteractive() {
      let result: Awaited<ReturnType<typeof signInWithPopup>>;
      try {
        result = await signInWithPopup(auth, new GoogleAuthProvider());
      } catch (error) {
        if (CANCELLED.has((error as { code?: string }).code ?? '')) return null;
        throw error;
      }
      const credential = GoogleAuthProvider.credentialFromResult(result);
      if (!credential?.idToken) throw new Error('Google gave no ID token');
      const google = result.user.providerData.find((p) => p.providerId === 'google.com');
      const account: GoogleAccount = {
        id: google?.uid ?? result.user.uid,
        email: google?.email ?? result.user.email ?? '',
        displayName: google?.displayName ?? result.user.displayName,
        photoUrl: google?.photoURL ?? result.user.photoURL,
      };
      return tokens.remember(account, {
        idToken: credential.idToken,
        accessToken: credential.accessToken ?? null,
      });
    },
    tokensOf: tokens.tokensOf,
  };
}

/** Google's own web sign-in for a self-hosted local-cloud, which verifies the ID token. */
function googleWindowSignIn(
  clientId: string,
  redirectUri: string,
  openWindow?: OpenSignInWindow,
): InteractiveSignIn {
  const tokens = tokenMemory();
  return {
    async signInInteractive() {
      const idToken = await signInWithGoogleWindow(clientId, redirectUri, openWindow);
      if (idToken === null) return null;
      const account = accountOfIdToken(idToken);
      if (!account) throw new Error('Google gave an ID token without an account');
      return tokens.remember(account, { idToken, accessToken: null });
    },
    tokensOf: tokens.tokensOf,
  };
}

function localSignIn(
  cloudUrl: string,
  chooseAccount: LocalAccountChooser | undefined,
): InteractiveSignIn {
  return {
    async signInInteractive() {
      if (!chooseAccount) throw new Error('No account chooser is set up');
      const choice = await chooseAccount(await fetchLocalAccounts(cloudUrl));
      return choice === null ? null : accountOfChoice(choice);
    },
    tokensOf: async (account) => ({ idToken: localGoogleIdToken(account), accessToken: null }),
  };
}

function interactiveSignIn(auth: Auth, mode: AuthMode): InteractiveSignIn {
  switch (mode.mode) {
    case 'local':
      return localSignIn(mode.cloudUrl, mode.chooseAccount);
    case 'self-hosted':
      return googleWindowSignIn(mode.googleClientId, mode.redirectUri, mode.openWindow);
    case 'production':
      return popupSignIn(auth);
  }
}

export function createFirebaseAuthService(auth: Auth, mode: AuthMode) {
  return {
    ...interactiveSignIn(auth, mode),
    ready: () => auth.authStateReady(),
    currentUser: () => userOf(auth.currentUser),
    async signInWithGoogleCredential({ idToken, accessToken }) {
      await signInWithCredential(auth, GoogleAuthProvider.credential(idToken, accessToken));
    },
    // No sign-in here keeps a Google session inside the app.
    googleSignOut: async () => {},
    async firebaseSignOut() {
      const refreshToken = auth.currentUser?.refreshToken;
      await signOut(auth);
      if (mode.mode === 'production' || !refreshToken) return;
      try {
        await revokeSession(mode.cloudUrl, refreshToken);
      } catch (error) {
        // The device has forgotten the token: it is signed out, and the session ends unused.
        console.warn('The session could not be ended at local-cloud', error);
      }
    },
  } satisfies AuthService;
}
