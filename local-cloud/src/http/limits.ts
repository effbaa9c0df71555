/**
 * How long a request's headers may take to arrive, by default. An honest client sends them at
 * once; a request left unfinished holds its partial headers (up to 16 KiB) until then.
 */
export const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;

/**
 * HTTP connections one remote address may hold at once that are not database connections: each
 * waiting for its headers, being answered or idle between requests. Far above what honest
 * clients open (a browser keeps six per server); an upgrade to a database connection no longer
 * counts here, but against the database's own cap.
 */
export const DEFAULT_MAX_PENDING_REQUESTS_PER_ADDRESS = 1024;
