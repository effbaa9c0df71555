/** Deepest allowed node: a leaf may sit at most this many keys below the root. */
export const MAX_DEPTH = 32;

/** Longest allowed key, counted in UTF-8 bytes. */
export const MAX_KEY_BYTES = 768;

/** Largest accepted write (set, update or onDisconnect), counted in characters of its JSON message. */
export const MAX_WRITE_CHARS = 16 * 1024 * 1024;

/** The SDK's piece size for messages split over several WebSocket frames, in both directions. */
export const FRAME_PIECE_CHARS = 16384;

/**
 * Text a signed-in connection's message may hold while it is reassembled: a write up to
 * `MAX_WRITE_CHARS` fits; a longer message is read through without being kept, so that a write
 * can still be refused with `too_big`. Counted in characters received, whatever the pieces'
 * size, so that large pieces cannot hold more.
 */
export const MAX_ASSEMBLED_CHARS = MAX_WRITE_CHARS;

/**
 * The same before the connection has signed in: the SDK's messages before `auth` are short
 * (stats, listens, small writes); over this the connection is closed.
 */
export const MAX_ASSEMBLED_CHARS_BEFORE_AUTH = 64 * 1024;

/** Text every connection's half-assembled messages may hold together; over it, one is closed. */
export const MAX_ASSEMBLED_CHARS_TOTAL = 8 * MAX_WRITE_CHARS;

/**
 * How long a connection that has not signed in may go on sending anything but `auth` and
 * keepalives: the SDK signs in as soon as it connects, when it has a user.
 */
export const SIGN_IN_DEADLINE_MS = 30_000;

/**
 * Database connections from one remote address at once, by default. Above 1,000 honest
 * clients on one machine (the connections benchmark, test suites); behind a proxy every client
 * comes from the proxy's address, so there it bounds all connections together.
 */
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 2048;

/** WebSocket close codes and reasons for connections ended for holding or sending too much. */
export const SIGN_IN_FIRST = { code: 1008, reason: 'sign in first' } as const;
export const SERVER_BUSY = { code: 1013, reason: 'server busy' } as const;

/** A count header above this closes the connection: no honest client sends a message of 1 GiB. */
export const MAX_ANNOUNCED_PIECES = 65536;

/** Largest single WebSocket frame: one piece of 16384 UTF-16 units is at most 49152 bytes of UTF-8. */
export const MAX_FRAME_BYTES = 64 * 1024;

/** A connection whose unsent output grows beyond this is too slow to keep. */
export const MAX_BUFFERED_OUTPUT_BYTES = 64 * 1024 * 1024;

/** How often each connection is pinged (RFC 6455); one missed pong closes it. */
export const LIVENESS_INTERVAL_MS = 30_000;

/** Listens one connection may hold; the app needs a handful. */
export const MAX_LISTENS_PER_CONNECTION = 10_000;

/** onDisconnect writes one connection may hold, and their total size in message characters. */
export const MAX_DISCONNECT_WRITES = 1000;
export const MAX_DISCONNECT_CHARS = MAX_WRITE_CHARS;

/**
 * Requests (whole messages) one connection may send per second, sustained. Well above the
 * busiest honest writer: one keeping 64 deposits in flight is acknowledged about 5,200 times a
 * second, and the same loop against a relay without a database about 12,300 times
 * (`bench/RESULTS.md`, write-throughput).
 */
export const MAX_REQUESTS_PER_SECOND = 20_000;

/**
 * Requests one connection may send at once. A reconnecting client resends every listen (up to
 * `MAX_LISTENS_PER_CONNECTION`) and every queued write in one go.
 */
export const REQUEST_BURST = 2 * MAX_LISTENS_PER_CONNECTION;

/** WebSocket close code and reason for a connection that went over its request rate. */
export const RATE_LIMIT_CLOSE_CODE = 1008;
export const RATE_LIMIT_CLOSE_REASON = 'request rate limit exceeded';
