import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import { loadEnv } from 'vite';
import { androidScheme, cloudModeOf } from './src/platform/cloud_mode.ts';

// The Capacitor CLI runs in app/ and loads this file as CommonJS: no import.meta here.
const appDir = process.cwd();
// The same settings the web build reads (PAIRPOT_* from the environment and app/.env*).
const env = loadEnv('production', appDir, 'PAIRPOT_');
const setting = (name: string, fallback: string) => env[name]?.trim() || fallback;
// The same rule as the web build's platform/config.ts, which reads import.meta.env and so cannot
// be loaded here.
const mode = cloudModeOf(env);

// The Firebase plugin starts Firebase when the app starts, which fails without a Firebase
// project (google-services.json): a local or self-hosted app leaves it out of the native build.
const FIREBASE_ONLY = new Set(['@capacitor-firebase/authentication']);

/** A package's package.json as Node would find it from app/ (exports maps aside). */
function installedManifest(name: string, dir = appDir): string {
  const path = join(dir, 'node_modules', name, 'package.json');
  if (existsSync(path)) return path;
  if (dirname(dir) === dir) throw new Error(`${name} is not installed`);
  return installedManifest(name, dirname(dir));
}

function capacitorPlugins(): string[] {
  const manifest = (path: string) =>
    JSON.parse(readFileSync(path, 'utf8')) as {
      dependencies?: Record<string, string>;
      capacitor?: unknown;
    };
  return Object.keys(manifest(join(appDir, 'package.json')).dependencies ?? {})
    .filter((name) => manifest(installedManifest(name)).capacitor !== undefined)
    .filter((name) => !(mode !== 'production' && FIREBASE_ONLY.has(name)));
}

const config: CapacitorConfig = {
  appId: setting('PAIRPOT_APP_ID', 'app.pairpot'),
  appName: setting('PAIRPOT_APP_NAME', 'Pairpot'),
  webDir: 'dist',
  // Local mode talks plain http to local-cloud on the development machine (10.0.2.2 from the
  // emulator); an https page may not, so only the local-mode app is served over http://localhost.
  server: { androidScheme: androidScheme(mode) },
  android: { includePlugins: capacitorPlugins() },
  plugins: {
    // Only Google's credential is wanted; the web SDK signs in with it, as in the browser.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
  },
};

export default config;
