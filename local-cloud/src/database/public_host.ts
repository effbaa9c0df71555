import type { IncomingMessage } from 'node:http';

/** A host name or bracketed IPv6 address with an optional port, and nothing else. */
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

const usable = (value: string | undefined): string | null => {
  const host = value?.split(',')[0]?.trim();
  return host && HOST.test(host) ? host : null;
};

/**
 * The host the client itself connected to, which the hello hands back. A client that reached
 * the database through its `databaseURL` (not the SDK's emulator mode) reconnects to that host
 * from then on, so behind a reverse proxy it must be the proxy's public name, never this
 * server's own bind address: a proxy's X-Forwarded-Host (first entry: the client's) wins over
 * Host, which a proxy may have rewritten to the upstream address. Whoever forges either only
 * misdirects their own reconnects.
 */
export function publicHost(req: IncomingMessage): string {
  const forwarded = req.headers['x-forwarded-host'];
  return (
    usable(Array.isArray(forwarded) ? forwarded[0] : forwarded) ??
    usable(req.headers.host) ??
    'localhost'
  );
}
