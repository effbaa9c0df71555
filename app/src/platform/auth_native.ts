import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { AuthService, GoogleAccount } from './auth.ts';
import { isCancellation } from './cancelled_native.ts';
import { isMembers } from './json.ts';
import { tokenMemory } from './token_memory.ts';

export function claimsOf(idToken: string): Record<string, unknown> | null {
  const payload = idToken.split('.')[1];
  if (!payload || !/^[A-Za-z0-9_-]+$/.test(payload)) return null;
  const binary = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
  try {
    const value: unknown = JSON.parse(
      new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0))),
    );
    return isMembers(value) ? value : null;
  } catch {
    return null;
  }
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/**
 * The account a Google ID token names, for showing only: the cloud checks the token itself
 * when the credential signs in. null when the token carries no subject and e-mail.
 */
export function accountOfIdToken(idToken: string): GoogleAccount | null {
  const claims = claimsOf(idToken);
  const id = text(claims?.sub);
  const email = text(claims?.email);
  if (!id || !email) return null;
  return { id, email, displayName: text(claims?.name), photoUrl: text(claims?.picture) };
}

type NativeGoogle = Pick<typeof FirebaseAuthentication, 'signInWithGoogle' | 'signOut'>;

/**
 * Google's own sign-in sheet on the phone instead of the web popup, which a WebView cannot
 * open. The plugin runs with skipNativeAuth: it only hands over Google's credential, and the
 * web SDK signs in with it, so the database and storage see the same session as on the web.
 */
export function withNativeGoogleSignIn(
  auth: AuthService,
  google: NativeGoogle = FirebaseAuthentication,
): AuthService {
  const tokens = tokenMemory();
  return {
    ...auth,
    async signInInteractive() {
      let credential: Awaited<ReturnType<NativeGoogle['signInWithGoogle']>>['credential'];
      try {
        ({ credential } = await google.signInWithGoogle());
      } catch (error) {
        if (isCancellation(error)) return null;
        throw error;
      }
      const idToken = credential?.idToken;
      if (!idToken) throw new Error('Google gave no ID token');
      const account = accountOfIdToken(idToken);
      if (!account) throw new Error('Google gave an ID token without an account');
      return tokens.remember(account, { idToken, accessToken: credential?.accessToken ?? null });
    },
    tokensOf: tokens.tokensOf,
    // The phone remembers the chosen Google account; forgetting it lets the next sign-in choose.
    googleSignOut: () => google.signOut(),
  };
}
