import { describe, expect, it } from 'vitest';
import { accountOfIdToken } from './auth_native.ts';
import { isCancellation } from './cancelled_native.ts';

const jwt = (claims: object | string) =>
  [{ alg: 'RS256', kid: 'k' }, claims]
    .map((part) =>
      Buffer.from(typeof part === 'string' ? part : JSON.stringify(part)).toString('base64url'),
    )
    .concat('c2ln')
    .join('.');

describe('the account a Google ID token names', () => {
  it.each([
    [
      'a full profile',
      jwt({ sub: '1', email: 'a@example.com', name: 'Zoë 🐷', picture: 'https://p/x.png' }),
      { id: '1', email: 'a@example.com', displayName: 'Zoë 🐷', photoUrl: 'https://p/x.png' },
    ],
    [
      'no name or picture',
      jwt({ sub: '2', email: 'b@example.com', name: '' }),
      { id: '2', email: 'b@example.com', displayName: null, photoUrl: null },
    ],
    ['no e-mail', jwt({ sub: '3' }), null],
    ['no subject', jwt({ email: 'c@example.com' }), null],
    ['claims that are not JSON', jwt('not json'), null],
    ['claims that are a list', jwt('[1]'), null],
    ['not a JWT', 'opaque', null],
    ['a payload outside base64url', 'a.b+c/.d', null],
  ])('%s', (_, token, expected) => {
    expect(accountOfIdToken(token)).toEqual(expected);
  });
});

describe('a backed-out native sheet', () => {
  it.each([
    [new Error('User cancelled photos app'), true],
    [{ message: 'The user canceled the sign-in flow.', code: '12501' }, true],
    [new Error('Unable to access camera, user denied permission request'), false],
    [new Error('No image picked'), false],
    ['cancelled', false],
    [null, false],
  ])('%o counts as cancelled: %s', (error, expected) => {
    expect(isCancellation(error)).toBe(expected);
  });
});
