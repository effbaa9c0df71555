import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';

/**
 * A host name or bracketed IPv6 address with an optional port, and nothing else: no trailing
 * dot, no underscore, no empty port.
 */
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;

/** Whether `value` is a Host-style value: a host with an optional port up to 65535. */
export function isHostValue(value: string): boolean {
  const match = HOST.exec(value);
  return match !== null && (match[1] === undefined || Number(match[1]) <= 65535);
}

/** The first entry of a header a chain of proxies may have added to: the client's own. */
function first(value: string | string[] | undefined): string | undefined {
  return (Array.isArray(value) ? value[0] : value)?.split(',')[0]?.trim();
}

const usableHost = (value: string | undefined): string | null =>
  value !== undefined && isHostValue(value) ? value : null;

/** The client's own entry of a proxy's X-Forwarded-Host as sent; undefined without one. */
export function forwardedHost(headers: IncomingHttpHeaders): string | undefined {
  return first(headers['x-forwarded-host']);
}

/**
 * The host the client itself connected to, for addresses handed back to it: the database's
 * hello (a client that reached the database through its `databaseURL` reconnects to that host
 * from then on) and a resumable upload's next address. Behind a reverse proxy it must be the
 * proxy's public name, never this server's own bind address: a proxy's X-Forwarded-Host wins
 * over Host, which a proxy may have rewritten to the upstream address. Whoever forges either
 * only misdirects their own requests. null when the one that counts names no host.
 */
export function publicHost(req: Pick<IncomingMessage, 'headers'>): string | null {
  return usableHost(forwardedHost(req.headers) ?? first(req.headers.host));
}

/** The scheme the client used: https behind a TLS proxy that says so, else this server's http. */
export function publicScheme(req: IncomingMessage): 'http' | 'https' {
  return first(req.headers['x-forwarded-proto'])?.toLowerCase() === 'https' ? 'https' : 'http';
}
