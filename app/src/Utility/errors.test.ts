import { describe, expect, it } from 'vitest';
import { connectionErrorText, NO_CONNECTION_MESSAGE } from './errors.ts';

const withCode = (message: string, code: string) => Object.assign(new Error(message), { code });

describe('connectionErrorText', () => {
  it.each([
    ['Chromium offline fetch', new TypeError('Failed to fetch'), NO_CONNECTION_MESSAGE],
    [
      'Firefox offline fetch',
      new TypeError('NetworkError when attempting to fetch resource.'),
      NO_CONNECTION_MESSAGE,
    ],
    ['Safari offline fetch', new TypeError('Load failed'), NO_CONNECTION_MESSAGE],
    [
      'the auth SDK offline',
      withCode('Firebase: Error (auth/network-request-failed).', 'auth/network-request-failed'),
      NO_CONNECTION_MESSAGE,
    ],
    ['the auth code as text', 'auth/network-request-failed', NO_CONNECTION_MESSAGE],
    [
      'a code of another failure',
      withCode('Firebase: Error (auth/user-disabled).', 'auth/user-disabled'),
      'Firebase: Error (auth/user-disabled).',
    ],
    [
      'a missing piece of the app',
      new Error('Failed to fetch dynamically imported module'),
      'Failed to fetch dynamically imported module',
    ],
    [
      'any other error',
      new Error('Google refused the sign-in (access_denied)'),
      'Google refused the sign-in (access_denied)',
    ],
    ['a thrown text', 'boom', 'boom'],
  ])('%s reads as its own words or the no-connection sentence', (_case, error, text) => {
    expect(connectionErrorText(error)).toBe(text);
  });
});
