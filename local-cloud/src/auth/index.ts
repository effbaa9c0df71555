import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody } from '../http/body.ts';
import { parseJsonObject } from '../http/json.ts';
import { sendJson } from '../http/respond.ts';
import type { HttpService } from '../http/service.ts';
import type { Sqlite } from '../sqlite.ts';
import { type Account, createAccountStore } from './accounts.ts';
import type { VerifyIdToken } from './claims.ts';
import { authError } from './errors.ts';
import { type GoogleVerification, verifyGoogleIdToken } from './google_keys_verify.ts';
import { type GoogleTokenResult, parseGoogleIdToken } from './google_token.ts';
import { ID_TOKEN_LIFETIME_SECONDS, idTokenClaims, LOCAL_PROJECT_ID } from './id_token_claims.ts';
import { createRefreshTokenStore } from './refresh_tokens.ts';
import {
  accountListing,
  lookupResponse,
  type Session,
  signInWithIdpResponse,
  tokenResponse,
} from './responses.ts';
import { maySignIn } from './sign_in_allow_list.ts';
import { loadSigningKey } from './signing_key.ts';
import { checkIdToken, signIdToken, verifyIdToken } from './tokens.ts';

export interface AuthServiceOptions {
  sqlite: Sqlite;
  /** Where the signing key file lives (see `SIGNING_KEY_FILE`). */
  dataDir: string;
  /** Self-hosted: only Google-signed tokens sign in, and no account is listed. */
  google?: GoogleVerification;
}

export interface AuthService extends HttpService {
  verifyIdToken: VerifyIdToken;
}

const IDENTITY_TOOLKIT = '/identitytoolkit.googleapis.com/';
const SECURE_TOKEN = '/securetoken.googleapis.com/';
const AUTH_BODY_LIMIT = 64 * 1024;

/** Ends the session of the refresh token in the body; the app calls it when it signs out. */
export const REVOKE_PATH = '/local-cloud/v1/revoke';

export function createAuthService({ sqlite, dataDir, google }: AuthServiceOptions): AuthService {
  const secret = loadSigningKey(sqlite, dataDir);
  const accounts = createAccountStore(sqlite);
  const refreshTokens = createRefreshTokenStore(sqlite);

  const readGoogleToken = async (token: string, nowSeconds: number): Promise<GoogleTokenResult> =>
    google ? verifyGoogleIdToken(token, nowSeconds, google) : parseGoogleIdToken(token, nowSeconds);

  const mintIdToken = (account: Account, authTime: number) =>
    signIdToken(secret, idTokenClaims(account, authTime, Math.floor(Date.now() / 1000)));

  async function signInWithIdp(req: IncomingMessage, res: ServerResponse) {
    const body = parseJsonObject(await readBody(req, AUTH_BODY_LIMIT));
    if (!body || typeof body.postBody !== 'string') {
      throw authError('INVALID_IDP_RESPONSE', 'postBody is missing');
    }
    const assertion = new URLSearchParams(body.postBody);
    const providerId = assertion.get('providerId');
    if (providerId !== 'google.com') throw authError('INVALID_PROVIDER_ID', 'only google.com');
    const googleIdToken = assertion.get('id_token');
    if (!googleIdToken) throw authError('INVALID_IDP_RESPONSE', 'id_token is missing');
    const nowMs = Date.now();
    const parsed = await readGoogleToken(googleIdToken, Math.floor(nowMs / 1000));
    if (!parsed.ok) throw authError('INVALID_IDP_RESPONSE', parsed.reason);
    if (!maySignIn(google?.allow, parsed.profile.email)) {
      throw authError(
        'OPERATION_NOT_ALLOWED',
        `The Google account ${parsed.profile.email} may not sign in to this server.`,
      );
    }

    const authTime = Math.floor(nowMs / 1000);
    const { account, isNewUser } = accounts.signIn(parsed.profile, nowMs);
    const session: Session = {
      idToken: mintIdToken(account, authTime),
      refreshToken: refreshTokens.issue({ uid: account.uid, authTime }, nowMs),
      expiresIn: ID_TOKEN_LIFETIME_SECONDS,
    };
    sendJson(
      res,
      200,
      signInWithIdpResponse(account, parsed.profile, googleIdToken, session, isNewUser),
    );
  }

  async function lookup(req: IncomingMessage, res: ServerResponse) {
    const body = parseJsonObject(await readBody(req, AUTH_BODY_LIMIT));
    if (!body || typeof body.idToken !== 'string') throw authError('INVALID_ID_TOKEN');
    const check = checkIdToken(secret, body.idToken);
    if (!check.ok) throw authError(check.code);
    const account = accounts.byUid(check.claims.user_id);
    if (!account) throw authError('USER_NOT_FOUND');
    sendJson(res, 200, lookupResponse(account));
  }

  async function refresh(req: IncomingMessage, res: ServerResponse) {
    const raw = (await readBody(req, AUTH_BODY_LIMIT)).toString();
    const form = (req.headers['content-type'] ?? '').includes('json')
      ? new Map(Object.entries(parseJsonObject(raw) ?? {}))
      : new URLSearchParams(raw);
    if (form.get('grant_type') !== 'refresh_token') throw authError('INVALID_GRANT_TYPE');
    const token = form.get('refresh_token');
    if (typeof token !== 'string' || token === '') throw authError('MISSING_REFRESH_TOKEN');
    const redeemed = refreshTokens.redeem(token, Date.now());
    if (!redeemed.ok) throw authError(redeemed.code);
    const refreshSession = redeemed.session;
    const account = accounts.byUid(refreshSession.uid);
    if (!account) throw authError('USER_NOT_FOUND');
    // An account taken off the allow-list loses its sessions with the next refresh.
    if (!maySignIn(google?.allow, account.email)) throw authError('USER_DISABLED');
    const session: Session = {
      idToken: mintIdToken(account, refreshSession.authTime),
      refreshToken: token,
      expiresIn: ID_TOKEN_LIFETIME_SECONDS,
    };
    sendJson(res, 200, tokenResponse(account, session, LOCAL_PROJECT_ID));
  }

  /** Possession of the refresh token is what ends its session, as it was what kept it. */
  async function revoke(req: IncomingMessage, res: ServerResponse) {
    const body = parseJsonObject(await readBody(req, AUTH_BODY_LIMIT));
    if (!body || typeof body.refreshToken !== 'string') throw authError('MISSING_REFRESH_TOKEN');
    refreshTokens.revoke(body.refreshToken);
    sendJson(res, 200, {});
  }

  return {
    verifyIdToken: (token) => verifyIdToken(secret, token),
    async handle(req, res, url) {
      const { pathname } = url;
      const post = req.method === 'POST';
      if (pathname === `${IDENTITY_TOOLKIT}v1/accounts:signInWithIdp` && post) {
        await signInWithIdp(req, res);
      } else if (pathname === `${IDENTITY_TOOLKIT}v1/accounts:lookup` && post) {
        await lookup(req, res);
      } else if (pathname === `${SECURE_TOKEN}v1/token` && post) {
        await refresh(req, res);
      } else if (pathname === REVOKE_PATH && post) {
        await revoke(req, res);
      } else if (pathname === '/local-cloud/v1/accounts' && req.method === 'GET' && !google) {
        // Anyone who can reach this listing can sign in as any listed account (local sign-in
        // accepts unsigned Google tokens): this is why local-cloud must bind to loopback only.
        sendJson(res, 200, accountListing(accounts.list()));
      } else if (pathname.startsWith(IDENTITY_TOOLKIT) || pathname.startsWith(SECURE_TOKEN)) {
        throw authError(
          'OPERATION_NOT_ALLOWED',
          'local-cloud signs in with Google credentials only',
        );
      } else {
        return false;
      }
      return true;
    },
  };
}
