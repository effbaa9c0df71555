import { describe, expect, it } from 'vitest';
import { androidScheme, cloudModeOf } from './cloud_mode.ts';
import { ConfigError, parseAppConfig } from './config.ts';

const firebase = {
  apiKey: 'k',
  authDomain: 'p.firebaseapp.com',
  projectId: 'p',
  appId: '1:2:web:3',
  databaseURL: 'https://p-default-rtdb.firebaseio.com',
  storageBucket: 'p.appspot.com',
};

describe('parseAppConfig', () => {
  it('runs locally with the defaults when nothing is set', () => {
    expect(parseAppConfig({})).toEqual({
      cloud: { mode: 'local', localCloudUrl: 'http://127.0.0.1:9400' },
      storePageUrl: 'https://play.google.com/store/apps/details?id=app.pairpot',
      googleAccountUrl: 'https://myaccount.google.com/personal-info',
      developerEmail: null,
    });
  });

  it('treats empty settings as unset', () => {
    expect(
      parseAppConfig({ PAIRPOT_FIREBASE_CONFIG: ' ', PAIRPOT_DEVELOPER_EMAIL: '' }),
    ).toMatchObject({ cloud: { mode: 'local' }, developerEmail: null });
  });

  it('reads every setting of production mode', () => {
    expect(
      parseAppConfig({
        PAIRPOT_FIREBASE_CONFIG: JSON.stringify({ ...firebase, measurementId: 'ignored' }),
        PAIRPOT_LOCAL_CLOUD_URL: 'http://10.0.2.2:9500/',
        PAIRPOT_STORE_PAGE_URL: 'https://store.test/app',
        PAIRPOT_GOOGLE_ACCOUNT_URL: 'https://account.test/personal-info',
        PAIRPOT_DEVELOPER_EMAIL: 'dev@pairpot.test',
      }),
    ).toEqual({
      cloud: { mode: 'production', firebase },
      storePageUrl: 'https://store.test/app',
      googleAccountUrl: 'https://account.test/personal-info',
      developerEmail: 'dev@pairpot.test',
    });
  });

  it('runs locally against the local-cloud it is given', () => {
    expect(parseAppConfig({ PAIRPOT_LOCAL_CLOUD_URL: 'http://10.0.2.2:9500/' }).cloud).toEqual({
      mode: 'local',
      localCloudUrl: 'http://10.0.2.2:9500',
    });
  });

  const CLIENT_ID = '1234-abc9.apps.googleusercontent.com';

  it.each([
    ['https://cloud.example.com', 'https://cloud.example.com'],
    ['https://cloud.example.com:8443/', 'https://cloud.example.com:8443'],
    ['http://127.0.0.1:9400', 'http://127.0.0.1:9400'],
    ['http://localhost:9400', 'http://localhost:9400'],
    ['http://[::1]:9400', 'http://[::1]:9400'],
  ])('is self-hosted with a client id and local-cloud at %s', (address, origin) => {
    expect(
      parseAppConfig({
        PAIRPOT_GOOGLE_CLIENT_ID: ` ${CLIENT_ID} `,
        PAIRPOT_LOCAL_CLOUD_URL: address,
      }).cloud,
    ).toEqual({
      mode: 'self-hosted',
      googleClientId: CLIENT_ID,
      localCloudUrl: origin,
    });
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'client id beside a Firebase config',
      {
        PAIRPOT_GOOGLE_CLIENT_ID: CLIENT_ID,
        PAIRPOT_FIREBASE_CONFIG: JSON.stringify(firebase),
        PAIRPOT_LOCAL_CLOUD_URL: 'https://cloud.example.com',
      },
      'PAIRPOT_GOOGLE_CLIENT_ID: is for self-hosted mode',
    ],
    [
      "client id that is not Google's",
      { PAIRPOT_GOOGLE_CLIENT_ID: 'pairpot', PAIRPOT_LOCAL_CLOUD_URL: 'https://cloud.example.com' },
      'PAIRPOT_GOOGLE_CLIENT_ID: not an OAuth client id',
    ],
    [
      'client secret in place of the client id',
      {
        PAIRPOT_GOOGLE_CLIENT_ID: 'GOCSPX-1234abcd',
        PAIRPOT_LOCAL_CLOUD_URL: 'https://cloud.example.com',
      },
      'PAIRPOT_GOOGLE_CLIENT_ID: not an OAuth client id',
    ],
    [
      "self-hosted build without local-cloud's address",
      { PAIRPOT_GOOGLE_CLIENT_ID: CLIENT_ID },
      "PAIRPOT_LOCAL_CLOUD_URL: must be local-cloud's https address",
    ],
    [
      'self-hosted local-cloud over plain http on a network',
      { PAIRPOT_GOOGLE_CLIENT_ID: CLIENT_ID, PAIRPOT_LOCAL_CLOUD_URL: 'http://cloud.example.com' },
      'PAIRPOT_LOCAL_CLOUD_URL: must start with https://',
    ],
    [
      'self-hosted local-cloud on a loopback look-alike',
      {
        PAIRPOT_GOOGLE_CLIENT_ID: CLIENT_ID,
        PAIRPOT_LOCAL_CLOUD_URL: 'http://127.0.0.1.example.com',
      },
      'PAIRPOT_LOCAL_CLOUD_URL: must start with https://',
    ],
    [
      'self-hosted local-cloud with a path',
      {
        PAIRPOT_GOOGLE_CLIENT_ID: CLIENT_ID,
        PAIRPOT_LOCAL_CLOUD_URL: 'https://example.com/cloud',
      },
      'PAIRPOT_LOCAL_CLOUD_URL: must be an origin without a path',
    ],
    [
      'self-hosted local-cloud over wss',
      { PAIRPOT_GOOGLE_CLIENT_ID: CLIENT_ID, PAIRPOT_LOCAL_CLOUD_URL: 'wss://cloud.example.com' },
      'PAIRPOT_LOCAL_CLOUD_URL: must start with https: or http:',
    ],
    [
      'local-cloud over https without a client id',
      { PAIRPOT_LOCAL_CLOUD_URL: 'https://cloud.example.com' },
      'PAIRPOT_LOCAL_CLOUD_URL: must start with http:',
    ],
  ])('refuses a %s, naming the setting', (_case, env, message) => {
    expect(() => parseAppConfig(env)).toThrow(ConfigError);
    expect(() => parseAppConfig(env)).toThrow(message);
  });

  it.each<[string, Record<string, string>]>([
    ['Firebase config that is not JSON', { PAIRPOT_FIREBASE_CONFIG: '{apiKey:' }],
    ['Firebase config that is an array', { PAIRPOT_FIREBASE_CONFIG: '[]' }],
    [
      'Firebase config without a database URL',
      { PAIRPOT_FIREBASE_CONFIG: JSON.stringify({ ...firebase, databaseURL: undefined }) },
    ],
    [
      'Firebase config with a numeric API key',
      { PAIRPOT_FIREBASE_CONFIG: JSON.stringify({ ...firebase, apiKey: 5 }) },
    ],
    ['local-cloud URL with a path', { PAIRPOT_LOCAL_CLOUD_URL: 'http://127.0.0.1:9400/x' }],
    ['local-cloud URL over ws', { PAIRPOT_LOCAL_CLOUD_URL: 'ws://127.0.0.1:9400' }],
    [
      'local-cloud URL with a path beside a Firebase config',
      {
        PAIRPOT_FIREBASE_CONFIG: JSON.stringify(firebase),
        PAIRPOT_LOCAL_CLOUD_URL: 'http://127.0.0.1:9400/x',
      },
    ],
    ['store page that is not a URL', { PAIRPOT_STORE_PAGE_URL: 'store page' }],
    ['Google account page with a script scheme', { PAIRPOT_GOOGLE_ACCOUNT_URL: 'javascript:x' }],
    ['developer e-mail without an @', { PAIRPOT_DEVELOPER_EMAIL: 'dev' }],
  ])('refuses a %s', (_case, env) => {
    expect(() => parseAppConfig(env)).toThrow(ConfigError);
  });
});

describe('the Android app, configured from the same settings', () => {
  const CLIENT_ID = '1234-abc9.apps.googleusercontent.com';

  it.each<[string, Record<string, string>, 'http' | 'https']>([
    ['local mode', {}, 'http'],
    ['local mode on the emulator', { PAIRPOT_LOCAL_CLOUD_URL: 'http://10.0.2.2:9400' }, 'http'],
    [
      'self-hosted mode',
      { PAIRPOT_GOOGLE_CLIENT_ID: CLIENT_ID, PAIRPOT_LOCAL_CLOUD_URL: 'https://cloud.example.com' },
      'https',
    ],
    ['production', { PAIRPOT_FIREBASE_CONFIG: JSON.stringify(firebase) }, 'https'],
  ])('in %s is served over %s, in the mode the web build runs in', (_case, env, scheme) => {
    const mode = cloudModeOf(env);
    expect(mode).toBe(parseAppConfig(env).cloud.mode);
    expect(androidScheme(mode)).toBe(scheme);
  });
});
