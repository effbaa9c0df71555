import { describe, expect, it } from 'vitest';
import { parseAppConfig } from './config.ts';
import { appPolicy } from './csp.ts';

const PRODUCTION = JSON.stringify({
  apiKey: 'key',
  authDomain: 'pairpot-prod.firebaseapp.com',
  projectId: 'pairpot-prod',
  appId: '1:2:web:3',
  databaseURL: 'https://pairpot-prod-default-rtdb.europe-west1.firebasedatabase.app',
  storageBucket: 'pairpot-prod.firebasestorage.app',
});

describe('the content security policy', () => {
  it.each([
    {
      settings: { PAIRPOT_LOCAL_CLOUD_URL: 'http://127.0.0.1:9411' },
      connect: ["'self'", 'http://127.0.0.1:9411', 'ws://127.0.0.1:9411'],
      frames: ["'none'"],
      scripts: ["'self'"],
    },
    {
      settings: { PAIRPOT_FIREBASE_CONFIG: PRODUCTION },
      connect: [
        "'self'",
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
        'https://firebasestorage.googleapis.com',
        'https://*.europe-west1.firebasedatabase.app',
        'wss://*.europe-west1.firebasedatabase.app',
      ],
      frames: ['https://pairpot-prod.firebaseapp.com'],
      scripts: ["'self'", 'https://apis.google.com', 'https://*.europe-west1.firebasedatabase.app'],
    },
  ])(
    'lets the app reach only its own cloud: $settings',
    ({ settings, connect, frames, scripts }) => {
      const policy = appPolicy(parseAppConfig(settings));
      expect(policy['connect-src']).toEqual(connect);
      expect(policy['frame-src']).toEqual(frames);
      expect(policy['script-src']).toEqual(scripts);
      expect(policy['object-src']).toEqual(["'none'"]);
    },
  );
});
