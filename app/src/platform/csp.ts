import type { AppConfig } from './config.ts';

/** One directive's sources, in the order they are written. */
export type PolicyDirectives = Readonly<Record<string, readonly string[]>>;

const SELF = "'self'";

/** `https://a.b.c` → `*.b.c`: the database hands connections over to sibling hosts. */
function siblings(host: string): string {
  return `*.${host.split('.').slice(1).join('.')}`;
}

/** Where the Google accounts' photos live. */
const GOOGLE_PHOTOS = 'https://*.googleusercontent.com';

/**
 * The cloud origins the app talks to: local-cloud (local or self-hosted mode), else the Firebase
 * hosts. local-cloud's database socket is wss:// when its address is https (self-hosted mode
 * behind TLS), ws:// otherwise; its pictures' download addresses are on its own origin.
 */
function cloudSources({ cloud: settings }: AppConfig) {
  if (settings.mode !== 'production') {
    const cloud = new URL(settings.localCloudUrl);
    const socket = `${cloud.protocol === 'https:' ? 'wss' : 'ws'}://${cloud.host}`;
    return {
      scripts: [],
      connect: [cloud.origin, socket],
      // Self-hosted sign-in is Google's own, whose accounts show their Google photo; its window
      // is a navigation of its own, which the policy does not govern.
      images: settings.mode === 'self-hosted' ? [cloud.origin, GOOGLE_PHOTOS] : [cloud.origin],
      frames: [],
    };
  }
  const { firebase } = settings;
  const shards = siblings(new URL(firebase.databaseURL).host);
  return {
    // The Google sign-in popup needs Google's API script; the database's long-polling
    // fallback loads its frames as scripts from the database hosts.
    scripts: ['https://apis.google.com', `https://${shards}`],
    connect: [
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firebasestorage.googleapis.com',
      `https://${shards}`,
      `wss://${shards}`,
    ],
    // Goal pictures, and the Google accounts' photos.
    images: ['https://firebasestorage.googleapis.com', GOOGLE_PHOTOS],
    frames: [`https://${firebase.authDomain}`],
  };
}

/**
 * The policy the app runs under: its own origin plus the cloud it uses. Ionic's components
 * write inline styles, so styles are the one place inline code is allowed.
 */
export function appPolicy(config: AppConfig): PolicyDirectives {
  const cloud = cloudSources(config);
  return {
    'default-src': [SELF],
    'script-src': [SELF, ...cloud.scripts],
    'style-src': [SELF, "'unsafe-inline'"],
    'img-src': [SELF, 'data:', 'blob:', ...cloud.images],
    'font-src': [SELF, 'data:'],
    'connect-src': [SELF, ...cloud.connect],
    'frame-src': cloud.frames.length > 0 ? cloud.frames : ["'none'"],
    'worker-src': [SELF],
    'manifest-src': [SELF],
    'object-src': ["'none'"],
    'base-uri': [SELF],
    'form-action': [SELF],
  };
}

/** Only a response header can forbid framing; a `<meta>` policy ignores this directive. */
export const HEADER_ONLY: PolicyDirectives = { 'frame-ancestors': ["'none'"] };

export function policyText(directives: PolicyDirectives): string {
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}
