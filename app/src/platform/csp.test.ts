import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseAppConfig } from './config.ts';
import { appPolicy } from './csp.ts';

const productionSettings = (databaseURL: string) =>
  JSON.stringify({
    apiKey: 'key',
    authDomain: 'pairpot-prod.firebaseapp.com',
    projectId: 'pairpot-prod',
    appId: '1:2:web:3',
    databaseURL,
    storageBucket: 'pairpot-prod.firebasestorage.app',
  });

const CLIENT_ID = '1234-abc9.apps.googleusercontent.com';
const GOOGLE_PHOTOS = 'https://*.googleusercontent.com';

const PRODUCTION = productionSettings(
  'https://pairpot-prod-default-rtdb.europe-west1.firebasedatabase.app',
);

describe('the content security policy', () => {
  it.each([
    {
      settings: { PAIRPOT_LOCAL_CLOUD_URL: 'http://127.0.0.1:9411' },
      connect: ["'self'", 'http://127.0.0.1:9411', 'ws://127.0.0.1:9411'],
      images: ["'self'", 'data:', 'blob:', 'http://127.0.0.1:9411'],
      frames: ["'none'"],
      scripts: ["'self'"],
    },
    {
      settings: {
        PAIRPOT_GOOGLE_CLIENT_ID: CLIENT_ID,
        PAIRPOT_LOCAL_CLOUD_URL: 'https://cloud.example.com',
      },
      connect: ["'self'", 'https://cloud.example.com', 'wss://cloud.example.com'],
      images: ["'self'", 'data:', 'blob:', 'https://cloud.example.com', GOOGLE_PHOTOS],
      frames: ["'none'"],
      scripts: ["'self'"],
    },
    {
      settings: {
        PAIRPOT_GOOGLE_CLIENT_ID: CLIENT_ID,
        PAIRPOT_LOCAL_CLOUD_URL: 'https://cloud.example.com:8443',
      },
      connect: ["'self'", 'https://cloud.example.com:8443', 'wss://cloud.example.com:8443'],
      images: ["'self'", 'data:', 'blob:', 'https://cloud.example.com:8443', GOOGLE_PHOTOS],
      frames: ["'none'"],
      scripts: ["'self'"],
    },
    {
      settings: {
        PAIRPOT_GOOGLE_CLIENT_ID: CLIENT_ID,
        PAIRPOT_LOCAL_CLOUD_URL: 'http://127.0.0.1:9412',
      },
      connect: ["'self'", 'http://127.0.0.1:9412', 'ws://127.0.0.1:9412'],
      images: ["'self'", 'data:', 'blob:', 'http://127.0.0.1:9412', GOOGLE_PHOTOS],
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
      images: ["'self'", 'data:', 'blob:', 'https://firebasestorage.googleapis.com', GOOGLE_PHOTOS],
      frames: ['https://pairpot-prod.firebaseapp.com'],
      scripts: ["'self'", 'https://apis.google.com', 'https://*.europe-west1.firebasedatabase.app'],
    },
  ])(
    'lets the app reach only its own cloud: $settings',
    ({ settings, connect, images, frames, scripts }) => {
      const policy = appPolicy(parseAppConfig(settings));
      expect(policy['connect-src']).toEqual(connect);
      expect(policy['img-src']).toEqual(images);
      expect(policy['frame-src']).toEqual(frames);
      expect(policy['script-src']).toEqual(scripts);
      expect(policy['object-src']).toEqual(["'none'"]);
    },
  );

  /** The policy firebase/firebase.json makes the hosting send, by directive. */
  function hostingPolicy(): Record<string, string[]> {
    const hosting = JSON.parse(
      readFileSync(join(import.meta.dirname, '../../../firebase/firebase.json'), 'utf8'),
    ).hosting as { headers: { headers: { key: string; value: string }[] }[] };
    const value = hosting.headers
      .flatMap((rule) => rule.headers)
      .find((header) => header.key === 'Content-Security-Policy')?.value;
    if (!value) throw new Error('firebase.json sends no content security policy');
    return Object.fromEntries(
      value.split(';').map((directive) => {
        const [name = '', ...sources] = directive.trim().split(/\s+/);
        return [name, sources];
      }),
    );
  }

  /** `https://*.b.c` covers `https://a.b.c` and `https://*.a.b.c`; anything covers itself. */
  const covers = (allowed: string, source: string) => {
    if (allowed === source) return true;
    const wildcard = /^(\w+:\/\/)\*(\..+)$/.exec(allowed);
    return (
      wildcard !== null &&
      source.startsWith(wildcard[1] as string) &&
      source.endsWith(wildcard[2] as string)
    );
  };

  // Both policies apply to a hosted page, so the hosting's must let through all the page's does.
  it.each([
    'https://pairpot-prod-default-rtdb.firebaseio.com',
    'https://pairpot-prod-default-rtdb.europe-west1.firebasedatabase.app',
  ])('is no stricter in firebase.json than in a build for a database at %s', (databaseURL) => {
    const hosted = hostingPolicy();
    const page = appPolicy(
      parseAppConfig({ PAIRPOT_FIREBASE_CONFIG: productionSettings(databaseURL) }),
    );
    const refused = Object.entries(page).flatMap(([name, sources]) =>
      sources
        .filter((source) => source !== "'none'")
        .filter(
          (source) =>
            !(hosted[name] ?? hosted['default-src'] ?? []).some((allowed) =>
              covers(allowed, source),
            ),
        )
        .map((source) => `${name} ${source}`),
    );
    expect(refused).toEqual([]);
    expect(hosted['frame-ancestors']).toEqual(["'none'"]);
  });
});
