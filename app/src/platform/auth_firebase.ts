import {
  type Auth,
  GoogleAuthProvider,
  signInWithCredential,
  signInWithPopup,
  signOut,
  type User,
} from 'firebase/auth';
import type {
  AuthService,
  AuthUser,
  GoogleAccount,
  GoogleTokens,
  LocalAccountChooser,
} from './auth.ts';
import { accountOfChoice, fetchLocalAccounts, localGoogleIdToken } from './local_accounts.ts';

export type AuthMode =
  | { mode: 'production' }
  | { mode: 'local'; cloudUrl: string; chooseAccount?: LocalAccountChooser };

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

function popupSignIn(auth: Auth): Pick<AuthService, 'signInInteractive' | 'tokensOf'> {
  const tokens = new WeakMap<GoogleAccount, GoogleTokens>();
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
      tokens.set(account, {
        idToken: credential.idToken,
        accessToken: credential.accessToken ?? null,
      });
      return account;
    },
    async tokensOf(account) {
      const found = tokens.get(account);
      if (!found) throw new Error('This account was not signed in on this device');
      return found;
    },
  };
}

function localSignIn(
  cloudUrl: string,
  chooseAccount: LocalAccountChooser | undefined,
): Pick<AuthService, 'signInInteractive' | 'tokensOf'> {
  return {
    async signInInteractive() {
      if (!chooseAccount) throw new Error('No account chooser is set up');
      const choice = await chooseAccount(await fetchLocalAccounts(cloudUrl));
      return choice === null ? null : accountOfChoice(choice);
    },
    tokensOf: async (account) => ({ idToken: localGoogleIdToken(account), accessToken: null }),
  };
}

export function createFirebaseAuthService(auth: Auth, mode: AuthMode) {
  return {
    ...(mode.mode === 'local' ? localSignIn(mode.cloudUrl, mode.chooseAccount) : popupSignIn(auth)),
    ready: () => auth.authStateReady(),
    currentUser: () => userOf(auth.currentUser),
    async signInWithGoogleCredential({ idToken, accessToken }) {
      await signInWithCredential(auth, GoogleAuthProvider.credential(idToken, accessToken));
    },
    // Neither the popup nor the local chooser keeps a Google session inside the app.
    googleSignOut: async () => {},
    firebaseSignOut: () => signOut(auth),
  } satisfies AuthService;
}
