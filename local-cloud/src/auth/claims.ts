/** Claims of an ID token minted by local-cloud, as the SDK and the access rules read them. */
export interface IdTokenClaims {
  iss: string;
  aud: string;
  sub: string;
  user_id: string;
  iat: number;
  exp: number;
  auth_time: number;
  email?: string;
  email_verified?: boolean;
  name?: string;
  picture?: string;
  firebase: { identities: Record<string, string[]>; sign_in_provider: string };
}

/** Verifies an ID token's signature and expiry; returns its claims, or null when it is not valid now. */
export type VerifyIdToken = (token: string) => IdTokenClaims | null;
