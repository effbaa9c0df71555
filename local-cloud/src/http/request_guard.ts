import type { IncomingHttpHeaders } from 'node:http';
import { isLoopback } from '../loopback.ts';
import { forwardedHost, isHostValue } from './public_origin.ts';

/** Which pages and host names may reach this server. */
export interface RequestPolicy {
  /** Origins allowed besides the built-in loopback and app-shell ones, in `originKey` form. */
  readonly origins: ReadonlySet<string>;
  /** Host names (lower case, no port) served besides loopback ones. */
  readonly publicHosts: ReadonlySet<string>;
}

/** The app shells' own origins (Capacitor on Android and iOS), always allowed. */
const SHELL_ORIGINS = new Set(['capacitor://localhost', 'http://localhost', 'https://localhost']);
const LOOPBACK_ORIGIN_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An origin as compared: lower-case scheme and host, the port only when not the default. */
function originKey(origin: string): string | null {
  if (!URL.canParse(origin)) return null;
  const url = new URL(origin);
  if (url.username || url.password || url.search || url.hash) return null;
  if (url.pathname !== '' && url.pathname !== '/') return null;
  if (url.host === '') return null;
  return `${url.protocol}//${url.host}`;
}

/** The host name of a Host-style value (`name[:port]` or `[v6][:port]`), lower case. */
function hostName(host: string): string {
  const bracketed = /^\[([^\]]*)\](?::\d*)?$/.exec(host);
  if (bracketed) return `[${(bracketed[1] ?? '').toLowerCase()}]`;
  return host.replace(/:\d*$/, '').toLowerCase();
}

/** `policy` from the command line's `--allow-origin` and `--public-host` values. */
export function requestPolicy(allowOrigins: readonly string[], publicHosts: readonly string[]) {
  const origins = new Set<string>();
  for (const origin of allowOrigins) {
    const key = originKey(origin);
    if (key === null)
      throw new Error(`"${origin}" is not an origin such as https://app.example.com`);
    origins.add(key);
  }
  const hosts = new Set<string>();
  for (const host of publicHosts) {
    const name = URL.canParse(host) && host.includes('://') ? new URL(host).host : host;
    if (!/^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(name)) {
      throw new Error(`"${host}" is not a host name such as cloud.example.com`);
    }
    hosts.add(hostName(name));
  }
  return { origins, publicHosts: hosts } satisfies RequestPolicy;
}

function isAllowedOrigin(origin: string, policy: RequestPolicy): boolean {
  const key = originKey(origin);
  if (key === null) return false;
  if (SHELL_ORIGINS.has(key) || policy.origins.has(key)) return true;
  const url = new URL(key);
  return url.protocol === 'http:' && LOOPBACK_ORIGIN_HOSTS.has(url.hostname);
}

function isServedHost(host: string, policy: RequestPolicy): boolean {
  const name = hostName(host);
  return isLoopback(name.replace(/^\[(.*)\]$/, '$1')) || policy.publicHosts.has(name);
}

interface Refusal {
  status: 403 | 421;
  message: string;
}

/**
 * Why a request (or WebSocket upgrade) is refused before any service sees it, or null.
 * A Host this server does not serve is what DNS rebinding looks like: a page of another site
 * whose name now points here. An Origin outside the allowed ones is a page of another site
 * calling this server from a visitor's browser. A request without Origin is no browser page's
 * (native clients, the SDK in Node) and is served.
 */
export function refusalOf(headers: IncomingHttpHeaders, policy: RequestPolicy): Refusal | null {
  // Passed over, an odd forwarded value would leave only Host, which a proxy may have rewritten.
  const forwarded = forwardedHost(headers);
  if (forwarded !== undefined && !isHostValue(forwarded)) {
    return {
      status: 421,
      message: `The forwarded host ${JSON.stringify(forwarded.slice(0, 100))} is not a host name.`,
    };
  }
  const hosts = [headers.host, forwarded];
  for (const host of hosts) {
    if (host && !isServedHost(host, policy)) {
      const name = hostName(host);
      return {
        status: 421,
        message: `This server does not serve the host ${name}; start it with --public-host ${name} if it should.`,
      };
    }
  }
  const { origin } = headers;
  if (origin !== undefined && !isAllowedOrigin(origin, policy)) {
    return {
      status: 403,
      message: `Pages of ${origin} may not use this server; start it with --allow-origin ${origin} if they should.`,
    };
  }
  return null;
}
