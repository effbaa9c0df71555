import { describe, expect, it } from 'vitest';
import {
  GOOGLE_AUTHORIZE_URL,
  readAnswer,
  type SignInRequest,
  type SignInWindow,
  signInRequest,
  signInWithGoogleWindow,
} from './google_web_sign_in.ts';

const CLIENT_ID = '1234-abc9.apps.googleusercontent.com';
const REDIRECT = 'https://app.example.com/google-sign-in.html';

const base64url = (value: object) =>
  btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/** An ID token as the client reads it; its signature is local-cloud's to check. */
const idToken = (claims: object) =>
  `${base64url({ alg: 'RS256', kid: 'k' })}.${base64url({ sub: '42', email: 'ann@example.com', ...claims })}.c2ln`;

const answerAt = (fragment: Record<string, string>) =>
  `${REDIRECT}#${new URLSearchParams(fragment)}`;

describe('the sign-in request', () => {
  it("asks Google for an ID token for the client, back at the app's page, with fresh secrets", () => {
    const request = signInRequest(CLIENT_ID, REDIRECT);
    const url = new URL(request.url);
    expect(`${url.origin}${url.pathname}`).toBe(GOOGLE_AUTHORIZE_URL);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      client_id: CLIENT_ID,
      redirect_uri: REDIRECT,
      response_type: 'id_token',
      scope: 'openid email profile',
      state: request.state,
      nonce: request.nonce,
      prompt: 'select_account',
    });
    const again = signInRequest(CLIENT_ID, REDIRECT);
    expect(request.state).toMatch(/^[\w-]{22}$/);
    expect(new Set([request.state, request.nonce, again.state, again.nonce]).size).toBe(4);
  });
});

describe("reading the sign-in window's address", () => {
  const request: SignInRequest = {
    url: GOOGLE_AUTHORIZE_URL,
    redirectUri: REDIRECT,
    state: 'the-state',
    nonce: 'the-nonce',
  };
  const token = idToken({ nonce: 'the-nonce' });

  it.each([
    ['at another origin', null],
    ['still blank', 'about:blank'],
    ['at another page of the app', 'https://app.example.com/index.html#state=the-state'],
  ])('waits while the window is %s', (_case, href) => {
    expect(readAnswer(href, request)).toEqual({ kind: 'pending' });
  });

  it('takes an ID token answering this request', () => {
    expect(readAnswer(answerAt({ state: 'the-state', id_token: token }), request)).toEqual({
      kind: 'token',
      idToken: token,
    });
  });

  it('takes a declined consent as backing out', () => {
    expect(readAnswer(answerAt({ state: 'the-state', error: 'access_denied' }), request)).toEqual({
      kind: 'declined',
    });
  });

  it.each([
    ['another state', { state: 'forged', id_token: token }, 'answered another request'],
    ['no state', { id_token: token }, 'answered another request'],
    ['an error of another request', { state: 'forged', error: 'access_denied' }, 'another request'],
    [
      'a token of another sign-in',
      { state: 'the-state', id_token: idToken({ nonce: 'replayed' }) },
      'ID token of another sign-in',
    ],
    [
      'a token without nonce',
      { state: 'the-state', id_token: idToken({}) },
      'ID token of another sign-in',
    ],
    ['no token', { state: 'the-state' }, 'no ID token'],
    [
      "Google's error",
      { state: 'the-state', error: 'invalid_request' },
      'Google refused the sign-in (invalid_request)',
    ],
  ])('refuses an answer with %s', (_case, fragment, message) => {
    expect(() => readAnswer(answerAt(fragment), request)).toThrow(message);
  });
});

/** The browser's window as the opener sees it, moved along by the test. */
class StandInWindow implements SignInWindow {
  closed = false;
  closedByOpener = false;
  /** null: at Google, whose address the opener may not read. */
  at: string | null = 'about:blank';
  readonly opened: string;

  constructor(url: string) {
    this.opened = url;
  }

  get location() {
    const at = this.at;
    return {
      get href(): string {
        if (at === null) throw new DOMException('cross-origin', 'SecurityError');
        return at;
      },
    };
  }

  close() {
    this.closed = true;
    this.closedByOpener = true;
  }

  /** The secrets of the request this window was opened for. */
  get request() {
    const query = new URL(this.opened).searchParams;
    return { state: query.get('state') ?? '', nonce: query.get('nonce') ?? '' };
  }
}

/** Starts a sign-in; the window it opened, once it has. */
function startSignIn() {
  let opened: StandInWindow | undefined;
  const result = signInWithGoogleWindow(CLIENT_ID, REDIRECT, (url) => {
    opened = new StandInWindow(url);
    return opened;
  });
  if (!opened) throw new Error('the window must open at once, within the tap');
  return { signInWindow: opened, result };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the sign-in window', () => {
  it("hands over Google's ID token once back at the app, and closes the window", async () => {
    const { signInWindow, result } = startSignIn();
    signInWindow.at = null;
    await pause(500);
    const { state, nonce } = signInWindow.request;
    const token = idToken({ nonce });
    signInWindow.at = answerAt({ state, id_token: token, token_type: 'Bearer' });
    await expect(result).resolves.toBe(token);
    expect(signInWindow.closedByOpener).toBe(true);
  });

  it('counts a window the user closed as backing out', async () => {
    const { signInWindow, result } = startSignIn();
    signInWindow.at = null;
    await pause(300);
    signInWindow.closed = true;
    await expect(result).resolves.toBeNull();
  });

  it('closes the window and fails on an answer to another request', async () => {
    const { signInWindow, result } = startSignIn();
    const { nonce } = signInWindow.request;
    signInWindow.at = answerAt({ state: 'forged', id_token: idToken({ nonce }) });
    await expect(result).rejects.toThrow('answered another request');
    expect(signInWindow.closedByOpener).toBe(true);
  });

  it('fails when the browser blocks the window', async () => {
    await expect(signInWithGoogleWindow(CLIENT_ID, REDIRECT, () => null)).rejects.toThrow(
      'blocked the Google sign-in window',
    );
  });
});
