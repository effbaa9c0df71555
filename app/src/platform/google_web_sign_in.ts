import { claimsOf } from './auth_native.ts';

/**
 * Self-hosted sign-in: Google's OpenID Connect implicit flow in a popup. Google Identity
 * Services' script would do the same, but it would run Google's code inside the app and need the
 * content security policy opened to Google's script, style and frame hosts. Here the app only
 * opens a window at Google; Google returns to a script-free page of the app's own origin, whose
 * address (the ID token in its fragment) the app reads once the window is same-origin again. No
 * message passes between windows, so nothing from another origin can ever be taken for an answer.
 */

export const GOOGLE_AUTHORIZE_URL = 'https://accounts.google.com/o/oauth2/v2/auth';

/** The page Google returns to, beside index.html; registered as the client's redirect URI. */
export const REDIRECT_PAGE = 'google-sign-in.html';

/** How often the opener looks whether the window is back or closed. */
const POLL_MS = 200;

export interface SignInRequest {
  /** Where the window opens. */
  url: string;
  redirectUri: string;
  /** Ties Google's answer to this request: an answer without it was not asked for here. */
  state: string;
  /** Ties the ID token to this request: a token replayed from another sign-in lacks it. */
  nonce: string;
}

function randomText(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

export function signInRequest(clientId: string, redirectUri: string): SignInRequest {
  const state = randomText();
  const nonce = randomText();
  const query = new URLSearchParams({
    client_id: clientId,
    redirect_uri: redirectUri,
    response_type: 'id_token',
    scope: 'openid email profile',
    state,
    nonce,
    // Leaving the app keeps no Google session in it, so each sign-in may pick another account.
    prompt: 'select_account',
  });
  return { url: `${GOOGLE_AUTHORIZE_URL}?${query}`, redirectUri, state, nonce };
}

/** What the sign-in window shows: not back yet, Google's ID token, or the user declining. */
type SignInAnswer = { kind: 'pending' } | { kind: 'token'; idToken: string } | { kind: 'declined' };

/**
 * Reads the sign-in window's address; `href` is null while the window is at another origin.
 * Throws when the answer is not for `request` or Google reports an error.
 */
export function readAnswer(href: string | null, request: SignInRequest): SignInAnswer {
  if (href === null) return { kind: 'pending' };
  const url = new URL(href);
  if (`${url.origin}${url.pathname}` !== request.redirectUri) return { kind: 'pending' };
  const answer = new URLSearchParams(url.hash.slice(1));
  if (answer.get('state') !== request.state) {
    throw new Error('The Google sign-in answered another request');
  }
  const error = answer.get('error');
  if (error === 'access_denied') return { kind: 'declined' };
  if (error !== null) throw new Error(`Google refused the sign-in (${error})`);
  const idToken = answer.get('id_token');
  if (!idToken) throw new Error('Google gave no ID token');
  if (claimsOf(idToken)?.nonce !== request.nonce) {
    throw new Error('Google gave an ID token of another sign-in');
  }
  return { kind: 'token', idToken };
}

/** What the opener uses of the window it opened. */
export interface SignInWindow {
  readonly closed: boolean;
  /** Reading `href` throws while the window is at another origin. */
  readonly location: { readonly href: string };
  close(): void;
}

export type OpenSignInWindow = (url: string) => SignInWindow | null;

const openPopup: OpenSignInWindow = (url) =>
  window.open(url, '_blank', 'popup,width=480,height=640');

function hrefOf(signInWindow: SignInWindow): string | null {
  try {
    return signInWindow.location.href;
  } catch {
    return null;
  }
}

/**
 * Google's ID token for the chosen account, or null when the user closes the window or declines.
 * Opens the window at once: browsers only allow it during the tap that asked for it.
 */
export function signInWithGoogleWindow(
  clientId: string,
  redirectUri: string,
  open: OpenSignInWindow = openPopup,
): Promise<string | null> {
  const request = signInRequest(clientId, redirectUri);
  const signInWindow = open(request.url);
  if (!signInWindow) {
    return Promise.reject(
      new Error('The browser blocked the Google sign-in window; allow pop-ups for this app'),
    );
  }
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      let answer: SignInAnswer;
      try {
        // Closed before the answer was read: the user backed out.
        answer = signInWindow.closed
          ? { kind: 'declined' }
          : readAnswer(hrefOf(signInWindow), request);
      } catch (error) {
        finish();
        reject(error);
        return;
      }
      if (answer.kind === 'pending') return;
      finish();
      resolve(answer.kind === 'token' ? answer.idToken : null);
    }, POLL_MS);
    const finish = () => {
      clearInterval(timer);
      // The answer's address holds the token: the window goes as soon as it has been read.
      signInWindow.close();
    };
  });
}

/** The redirect page's address for the app served at `origin`. */
export const redirectPageUrl = (origin: string) =>
  new URL(`${import.meta.env.BASE_URL}${REDIRECT_PAGE}`, origin).href;
