import type { CloudMode } from './cloud_mode.ts';
import { isMembers } from './json.ts';

/** The Firebase web app config; the members the app needs are required. */
export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  databaseURL: string;
  storageBucket: string;
  messagingSenderId?: string;
}

/**
 * Which cloud the app talks to, decided once from the settings: the rest of the app switches on
 * `mode` and finds beside it exactly what that mode needs.
 */
export type CloudSettings =
  /** local-cloud in emulator mode, on this machine; sign-in is not verified. */
  | { readonly mode: 'local'; readonly localCloudUrl: string }
  /**
   * local-cloud verifying real Google sign-ins, possibly over TLS. `googleClientId` is the OAuth
   * web client id the sign-in runs for, which local-cloud checks as the ID token's audience.
   */
  | {
      readonly mode: 'self-hosted';
      readonly localCloudUrl: string;
      readonly googleClientId: string;
    }
  /** Firebase itself. */
  | { readonly mode: 'production'; readonly firebase: FirebaseWebConfig };

export type { CloudMode };

export interface AppConfig {
  /** `localCloudUrl` is an origin only, e.g. "http://127.0.0.1:9400"; https when self-hosted. */
  cloud: CloudSettings;
  storePageUrl: string;
  googleAccountUrl: string;
  /** The account that may open the debt tracker; null: nobody. */
  developerEmail: string | null;
}

export type ConfigEnv = Readonly<Record<string, string | boolean | undefined>>;

export class ConfigError extends Error {
  constructor(setting: string, problem: string) {
    super(`${setting}: ${problem}`);
    this.name = 'ConfigError';
  }
}

export const DEFAULT_LOCAL_CLOUD_URL = 'http://127.0.0.1:9400';
export const DEFAULT_STORE_PAGE_URL = 'https://play.google.com/store/apps/details?id=app.pairpot';
export const DEFAULT_GOOGLE_ACCOUNT_URL = 'https://myaccount.google.com/personal-info';

const REQUIRED_FIREBASE = [
  'apiKey',
  'authDomain',
  'projectId',
  'appId',
  'databaseURL',
  'storageBucket',
] as const;

/** An empty setting counts as unset, so `KEY=` in an env file keeps the default. */
function setting(env: ConfigEnv, name: string): string | null {
  const value = env[name];
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function webUrl(name: string, text: string, protocols: readonly string[]): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(name, 'not a URL');
  }
  if (!protocols.includes(url.protocol)) {
    throw new ConfigError(name, `must start with ${protocols.join(' or ')}//`);
  }
  return url;
}

function parseFirebase(text: string): FirebaseWebConfig {
  const name = 'PAIRPOT_FIREBASE_CONFIG';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ConfigError(name, 'not JSON');
  }
  if (!isMembers(parsed)) throw new ConfigError(name, 'must be a JSON object');
  const given = parsed;
  for (const member of REQUIRED_FIREBASE) {
    const value = given[member];
    if (typeof value !== 'string' || value === '') {
      throw new ConfigError(name, `"${member}" must be a non-empty text`);
    }
  }
  const config = given as unknown as FirebaseWebConfig;
  webUrl(`${name} databaseURL`, config.databaseURL, ['https:']);
  return {
    apiKey: config.apiKey,
    authDomain: config.authDomain,
    projectId: config.projectId,
    appId: config.appId,
    databaseURL: config.databaseURL,
    storageBucket: config.storageBucket,
    ...(typeof given.messagingSenderId === 'string'
      ? { messagingSenderId: given.messagingSenderId }
      : {}),
  };
}

const LOCAL_CLOUD_URL = 'PAIRPOT_LOCAL_CLOUD_URL';
const GOOGLE_CLIENT_ID = 'PAIRPOT_GOOGLE_CLIENT_ID';

function localCloudOrigin(text: string, protocols: readonly string[]): URL {
  const url = webUrl(LOCAL_CLOUD_URL, text, protocols);
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    throw new ConfigError(LOCAL_CLOUD_URL, 'must be an origin without a path');
  }
  return url;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * A self-hosted local-cloud is reached over the network with real accounts, so only https will
 * do; plain http stays allowed on this machine's loopback, where nothing travels a network.
 */
function selfHostedCloudUrl(text: string | null): string {
  if (text === null) {
    throw new ConfigError(
      LOCAL_CLOUD_URL,
      `must be local-cloud's https address with ${GOOGLE_CLIENT_ID}`,
    );
  }
  const url = localCloudOrigin(text, ['https:', 'http:']);
  if (url.protocol === 'http:' && !LOOPBACK.test(url.hostname)) {
    throw new ConfigError(
      LOCAL_CLOUD_URL,
      'must start with https:// in self-hosted mode (http only on loopback)',
    );
  }
  return url.origin;
}

/** Google's web client ids: the project number, a dash, a key, Google's suffix. */
const CLIENT_ID = /^\d+-[a-z0-9]+\.apps\.googleusercontent\.com$/;

function parseClientId(text: string, firebase: string | null): string {
  if (firebase !== null) {
    throw new ConfigError(
      GOOGLE_CLIENT_ID,
      'is for self-hosted mode; Firebase signs in on its own',
    );
  }
  if (!CLIENT_ID.test(text)) {
    throw new ConfigError(
      GOOGLE_CLIENT_ID,
      'not an OAuth client id (…-….apps.googleusercontent.com)',
    );
  }
  return text;
}

function parseEmail(text: string): string {
  if (!/^[^\s@]+@[^\s@]+$/.test(text)) {
    throw new ConfigError('PAIRPOT_DEVELOPER_EMAIL', 'not an e-mail address');
  }
  return text;
}

/**
 * The mode follows from which settings are given: a Firebase config is production, a client id
 * without one is self-hosted, neither is local. A local-cloud address is checked in production
 * too, where it is not used, so that a bad one never waits for the day the mode changes.
 */
function parseCloud(env: ConfigEnv): CloudSettings {
  const firebase = setting(env, 'PAIRPOT_FIREBASE_CONFIG');
  const clientId = setting(env, GOOGLE_CLIENT_ID);
  const cloudUrl = setting(env, LOCAL_CLOUD_URL);
  const firebaseConfig = firebase === null ? null : parseFirebase(firebase);
  if (clientId !== null) {
    const googleClientId = parseClientId(clientId, firebase);
    return { mode: 'self-hosted', localCloudUrl: selfHostedCloudUrl(cloudUrl), googleClientId };
  }
  const localCloudUrl = localCloudOrigin(cloudUrl ?? DEFAULT_LOCAL_CLOUD_URL, ['http:']).origin;
  return firebaseConfig === null
    ? { mode: 'local', localCloudUrl }
    : { mode: 'production', firebase: firebaseConfig };
}

/** Validates the build-time settings; throws ConfigError naming the first bad one. */
export function parseAppConfig(env: ConfigEnv): AppConfig {
  const email = setting(env, 'PAIRPOT_DEVELOPER_EMAIL');
  const store = setting(env, 'PAIRPOT_STORE_PAGE_URL') ?? DEFAULT_STORE_PAGE_URL;
  const account = setting(env, 'PAIRPOT_GOOGLE_ACCOUNT_URL') ?? DEFAULT_GOOGLE_ACCOUNT_URL;
  const pages = ['https:', 'http:'];
  return {
    cloud: parseCloud(env),
    storePageUrl: webUrl('PAIRPOT_STORE_PAGE_URL', store, pages).href,
    googleAccountUrl: webUrl('PAIRPOT_GOOGLE_ACCOUNT_URL', account, pages).href,
    developerEmail: email === null ? null : parseEmail(email),
  };
}

let cached: AppConfig | undefined;

/** The settings this build was made with, parsed once. */
export function appConfig(): AppConfig {
  cached ??= parseAppConfig(import.meta.env);
  return cached;
}
