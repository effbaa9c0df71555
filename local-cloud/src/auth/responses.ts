import type { Account } from './accounts.ts';
import type { GoogleProfile } from './google_token.ts';

/** The session part every sign-in and refresh answer carries. */
export interface Session {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

const federatedId = (sub: string) => `https://accounts.google.com/${sub}`;

export function signInWithIdpResponse(
  account: Account,
  profile: GoogleProfile,
  googleIdToken: string,
  session: Session,
  isNewUser: boolean,
) {
  return {
    kind: 'identitytoolkit#VerifyAssertionResponse',
    providerId: 'google.com',
    federatedId: federatedId(account.sub),
    localId: account.uid,
    email: account.email,
    emailVerified: account.emailVerified,
    ...optional('displayName', account.displayName),
    ...optional('photoUrl', account.photoUrl),
    rawUserInfo: JSON.stringify({
      sub: profile.sub,
      email: profile.email,
      email_verified: profile.emailVerified,
      ...optional('name', profile.name),
      ...optional('picture', profile.picture),
    }),
    oauthIdToken: googleIdToken,
    idToken: session.idToken,
    refreshToken: session.refreshToken,
    expiresIn: String(session.expiresIn),
    isNewUser,
  };
}

export function lookupResponse(account: Account) {
  return {
    kind: 'identitytoolkit#GetAccountInfoResponse',
    users: [
      {
        localId: account.uid,
        email: account.email,
        emailVerified: account.emailVerified,
        ...optional('displayName', account.displayName),
        ...optional('photoUrl', account.photoUrl),
        providerUserInfo: [
          {
            providerId: 'google.com',
            rawId: account.sub,
            federatedId: federatedId(account.sub),
            email: account.email,
            ...optional('displayName', account.displayName),
            ...optional('photoUrl', account.photoUrl),
          },
        ],
        createdAt: String(account.createdAt),
        lastLoginAt: String(account.lastLoginAt),
      },
    ],
  };
}

export function tokenResponse(account: Account, session: Session, projectId: string) {
  return {
    access_token: session.idToken,
    id_token: session.idToken,
    expires_in: String(session.expiresIn),
    token_type: 'Bearer',
    refresh_token: session.refreshToken,
    user_id: account.uid,
    project_id: projectId,
  };
}

/** One row of the local account chooser. */
export function accountListing(accounts: Account[]) {
  return {
    accounts: accounts.map((account) => ({
      uid: account.uid,
      sub: account.sub,
      name: account.displayName,
      email: account.email,
      photoUrl: account.photoUrl,
    })),
  };
}

function optional<K extends string>(key: K, value: string | null): Partial<Record<K, string>> {
  return value === null ? {} : ({ [key]: value } as Record<K, string>);
}
