import { describe, expect, it } from 'vitest';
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
      firebase: null,
      localCloudUrl: 'http://127.0.0.1:9400',
      storePageUrl: 'https://play.google.com/store/apps/details?id=app.pairpot',
      googleAccountUrl: 'https://myaccount.google.com/personal-info',
      developerEmail: null,
    });
  });

  it('treats empty settings as unset', () => {
    expect(
      parseAppConfig({ PAIRPOT_FIREBASE_CONFIG: ' ', PAIRPOT_DEVELOPER_EMAIL: '' }),
    ).toMatchObject({ firebase: null, developerEmail: null });
  });

  it('reads every setting', () => {
    expect(
      parseAppConfig({
        PAIRPOT_FIREBASE_CONFIG: JSON.stringify({ ...firebase, measurementId: 'ignored' }),
        PAIRPOT_LOCAL_CLOUD_URL: 'http://10.0.2.2:9500/',
        PAIRPOT_STORE_PAGE_URL: 'https://store.test/app',
        PAIRPOT_GOOGLE_ACCOUNT_URL: 'https://account.test/personal-info',
        PAIRPOT_DEVELOPER_EMAIL: 'dev@pairpot.test',
      }),
    ).toEqual({
      firebase,
      localCloudUrl: 'http://10.0.2.2:9500',
      storePageUrl: 'https://store.test/app',
      googleAccountUrl: 'https://account.test/personal-info',
      developerEmail: 'dev@pairpot.test',
    });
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
    ['store page that is not a URL', { PAIRPOT_STORE_PAGE_URL: 'store page' }],
    ['Google account page with a script scheme', { PAIRPOT_GOOGLE_ACCOUNT_URL: 'javascript:x' }],
    ['developer e-mail without an @', { PAIRPOT_DEVELOPER_EMAIL: 'dev' }],
  ])('refuses a %s', (_case, env) => {
    expect(() => parseAppConfig(env)).toThrow(ConfigError);
  });
});
