/** The signed-in account. */
export interface AuthUser {
  /** Key of the account's own user node: the "own UID". */
  uid: string;
  displayName: string | null;
  email: string | null;
  photoUrl: string | null;
}

/** The account chosen in the interactive Google sign-in. */
export interface GoogleAccount {
  id: string;
  email: string;
  displayName: string | null;
  photoUrl: string | null;
}

export interface GoogleTokens {
  idToken: string;
  accessToken: string | null;
}

/** An account known to the local cloud, as its account listing gives it. */
export interface LocalAccount {
  uid: string;
  /** The Google subject the account signs in with. */
  sub: string;
  name: string | null;
  email: string | null;
  photoUrl: string | null;
}

export type LocalAccountChoice =
  | { kind: 'listed'; account: LocalAccount }
  | { kind: 'new'; name: string; email: string };

/** Supplied by the UI in local mode: shows the accounts; null when the user backs out. */
export type LocalAccountChooser = (
  accounts: readonly LocalAccount[],
) => Promise<LocalAccountChoice | null>;

/**
 * Sign-in runs `signInInteractive` → `tokensOf` → `signInWithGoogleCredential` → `currentUser`;
 * log-out runs `googleSignOut` → `firebaseSignOut` → `currentUser`. The caller drives each step.
 */
export interface AuthService {
  /** Resolves once a user persisted by an earlier run has been restored (or found absent). */
  ready(): Promise<void>;
  /** null when nobody is signed in; valid after `ready()`. */
  currentUser(): AuthUser | null;
  /** null when the user backs out of the account chooser; rejects when sign-in fails. */
  signInInteractive(): Promise<GoogleAccount | null>;
  tokensOf(account: GoogleAccount): Promise<GoogleTokens>;
  signInWithGoogleCredential(tokens: GoogleTokens): Promise<void>;
  googleSignOut(): Promise<void>;
  firebaseSignOut(): Promise<void>;
}
