import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { AddressCaps } from './address_caps.ts';
import type { GoogleVerification } from './auth/google_keys_verify.ts';
import { createAuthService } from './auth/index.ts';
import { createDatabaseService } from './database/index.ts';
import type { DenyWritesBelow } from './deny_writes_below.ts';
import { answerPreflight, applyCors } from './http/cors.ts';
import { HttpError } from './http/errors.ts';
import {
  DEFAULT_HEADERS_TIMEOUT_MS,
  DEFAULT_MAX_PENDING_REQUESTS_PER_ADDRESS,
} from './http/limits.ts';
import { type RequestPolicy, refusalOf, requestPolicy } from './http/request_guard.ts';
import { sendError } from './http/respond.ts';
import type { HttpService } from './http/service.ts';
import { isLoopback } from './loopback.ts';
import { openSqlite } from './sqlite.ts';
import { createStorageService } from './storage/index.ts';

export interface LocalCloudOptions {
  /** Interface to bind; loopback by default, because local sign-in trusts whoever can connect. */
  host?: string;
  /** 0 picks any free port. */
  port?: number;
  /** Directory holding the SQLite file and stored files; ':memory:' for a throw-away instance. */
  dataDir: string;
  /**
   * Tests only: paths whose writes are refused as the rules would refuse them, asked on every
   * write (database paths, or stored file names such as "goal_images/x").
   */
  denyWritesBelow?: DenyWritesBelow;
  /**
   * Tests only: while it answers true, database writes are judged by who may write alone, not
   * by the stored layout of the records, so that data of any shape can be stored.
   */
  acceptAnyLayout?: () => boolean;
  /**
   * Self-hosted mode: sign-in verifies real Google ID tokens, so `host` may be any interface.
   * Without it only loopback is allowed, because local sign-in accepts unsigned tokens.
   */
  google?: GoogleVerification;
  /**
   * Origins of pages allowed to call this server besides loopback pages and the app shells
   * (the self-hosted app's public origin, e.g. https://pairpot.example.com).
   */
  allowOrigins?: readonly string[];
  /** Host names served besides loopback ones: the public name behind a proxy. */
  publicHosts?: readonly string[];
  /** Runs SQLite's full integrity check at start rather than the quick one. */
  checkData?: boolean;
  /** Database connections one remote address may hold open at once (2,048 by default). */
  maxConnectionsPerAddress?: number;
  /**
   * Database namespaces served besides those already holding data; by default the app's own
   * (`demo-pairpot-default-rtdb`). A connection naming another is refused with 404.
   */
  namespaces?: readonly string[];
  /** How long a request's headers may take to arrive (10 s by default). */
  headersTimeoutMs?: number;
  /**
   * HTTP connections one remote address may hold that are not database connections (1,024 by
   * default); a connection over it is closed at once.
   */
  maxPendingRequestsPerAddress?: number;
}

export interface LocalCloud {
  url: string;
  host: string;
  port: number;
  close(): Promise<void>;
}

/** The server in this process, which also shows what it holds, for tests. */
export interface InProcessLocalCloud extends LocalCloud {
  /** Database namespaces held in memory. */
  namespaceCount(): number;
}

export async function startLocalCloud(options: LocalCloudOptions): Promise<InProcessLocalCloud> {
  const host = options.host ?? '127.0.0.1';
  if (!options.google && !isLoopback(host)) throw new Error(NOT_LOOPBACK(host));
  const policy = requestPolicy(options.allowOrigins ?? [], options.publicHosts ?? []);
  const sqlite = openSqlite(options.dataDir, { fullCheck: options.checkData });
  const auth = createAuthService({ sqlite, dataDir: options.dataDir, google: options.google });
  const database = createDatabaseService({
    sqlite,
    verifyIdToken: auth.verifyIdToken,
    denyWritesBelow: options.denyWritesBelow,
    acceptAnyLayout: options.acceptAnyLayout,
    maxConnectionsPerAddress: options.maxConnectionsPerAddress,
    namespaces: options.namespaces,
  });
  const storage = createStorageService({
    sqlite,
    dataDir: options.dataDir,
    verifyIdToken: auth.verifyIdToken,
    denyWritesBelow: options.denyWritesBelow,
  });
  const httpServices: HttpService[] = [auth, storage];

  const inFlight = new Set<Promise<void>>();
  const headersTimeout = options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS;
  const server: Server = createServer(
    // Checked often enough that a request over its header timeout goes soon after.
    { headersTimeout, connectionsCheckingInterval: Math.min(headersTimeout, 1_000) },
    (req, res) => {
      const handling = handle(httpServices, policy, req, res);
      inFlight.add(handling);
      void handling.finally(() => inFlight.delete(handling));
    },
  );
  const pendingRequests = new AddressCaps(
    options.maxPendingRequestsPerAddress ?? DEFAULT_MAX_PENDING_REQUESTS_PER_ADDRESS,
  );
  server.on('connection', (socket: Socket) => {
    if (!pendingRequests.admit(socket.remoteAddress ?? '', socket)) socket.destroy();
  });
  server.on('upgrade', (req, socket, head) => {
    pendingRequests.release(socket);
    const refusal = refusalOf(req.headers, policy);
    const path = (req.url ?? '').split('?')[0];
    if (refusal) refuseUpgrade(socket, refusal.status, refusal.message);
    else if (path === '/.ws') database.handleUpgrade(req, socket, head);
    else socket.destroy();
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 9400, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await database.close();
    sqlite.close();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  const urlHost = host.includes(':') ? `[${host}]` : host;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${urlHost}:${port}`,
    host,
    port,
    namespaceCount: () => database.namespaceCount(),
    close() {
      closing ??= (async () => {
        const closed = new Promise<void>((resolve) => server.close(() => resolve()));
        await database.close();
        // Requests under way (an upload being committed) may finish; then every connection goes.
        await Promise.race([Promise.allSettled(inFlight), delay(CLOSE_GRACE_MS)]);
        server.closeAllConnections();
        await closed;
        sqlite.close();
      })();
      return closing;
    },
  };
}

const NOT_LOOPBACK = (host: string) =>
  `${host} is not a loopback address; local sign-in accepts unsigned Google tokens, so listening beyond this machine needs self-hosted mode (--google-client-id)`;

const CLOSE_GRACE_MS = 5_000;
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

async function handle(
  services: HttpService[],
  policy: RequestPolicy,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const refusal = refusalOf(req.headers, policy);
  if (refusal) {
    refuse(req, res, new HttpError(refusal.status, refusal.message));
    return;
  }
  applyCors(req, res);
  if (answerPreflight(req, res)) return;
  try {
    const url = requestUrl(req);
    for (const service of services) {
      if (await service.handle(req, res, url)) return;
    }
    sendError(res, 404, 'NOT_FOUND');
  } catch (error) {
    if (res.headersSent) res.destroy();
    else if (error instanceof HttpError) refuse(req, res, error);
    else {
      console.error('local-cloud: request failed', error);
      sendError(res, 500, 'INTERNAL');
    }
  }
}

const STATUS_TEXT = { 403: 'Forbidden', 421: 'Misdirected Request' } as const;

function refuseUpgrade(socket: Duplex, status: 403 | 421, message: string): void {
  const body = JSON.stringify({ error: { code: status, message } });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\nConnection: close\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

function requestUrl(req: IncomingMessage): URL {
  const target = req.url ?? '/';
  if (!target.startsWith('/') || target.startsWith('//')) {
    throw new HttpError(400, 'The request target must be a path.');
  }
  return new URL(target, 'http://local-cloud');
}

/**
 * How much of a refused body is read and dropped before cutting the connection: the SDK retries
 * an upload for ten minutes when the connection breaks, but gives up at once on a 4xx answer.
 */
const DISCARD_LIMIT = 256 * 1024 * 1024;

/**
 * Sends a refusal. A body left unread (refused early, or too large) is read on and dropped:
 * closing the connection at once would make the client fail writing instead of reading the answer.
 */
function refuse(req: IncomingMessage, res: ServerResponse, error: HttpError): void {
  sendError(res, error.status, error.message);
  if (req.complete) return;
  let discarded = 0;
  req.on('data', (chunk: Buffer) => {
    discarded += chunk.length;
    if (discarded > DISCARD_LIMIT) req.socket.destroy();
  });
  req.resume();
}
