import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { AddressCaps } from '../address_caps.ts';
import type { VerifyIdToken } from '../auth/claims.ts';
import type { DenyWritesBelow } from '../deny_writes_below.ts';
import { publicHost } from '../http/public_origin.ts';
import type { WebSocketService } from '../http/service.ts';
import type { Sqlite } from '../sqlite.ts';
import { Connection } from './connection.ts';
import { HeldText } from './held_text.ts';
import { type Namespace, RealtimeHub } from './hub.ts';
import {
  DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
  LIVENESS_INTERVAL_MS,
  MAX_ASSEMBLED_CHARS_TOTAL,
  MAX_FRAME_BYTES,
} from './limits.ts';
import { TreeStore } from './store.ts';

interface DatabaseServiceOptions {
  sqlite: Sqlite;
  verifyIdToken: VerifyIdToken;
  denyWritesBelow?: DenyWritesBelow;
  acceptAnyLayout?: () => boolean;
  /** Database connections one remote address may hold open at once. */
  maxConnectionsPerAddress?: number;
  /** Namespaces served besides those holding data (`DEFAULT_NAMESPACES` when not given). */
  namespaces?: readonly string[];
}

/** The realtime database, with what it holds in memory shown for tests. */
export interface DatabaseService extends WebSocketService {
  /** Namespaces held: those served, configured or holding data. */
  namespaceCount(): number;
}

/**
 * The namespace the app uses in local and self-hosted mode alike. Others are served only when
 * configured or when they already hold data, so that connections naming fresh ones leave nothing.
 */
export const DEFAULT_NAMESPACES: readonly string[] = ['demo-pairpot-default-rtdb'];

/** Only empty, overlong or control-character names are malformed. */
function isNamespace(name: string): boolean {
  if (name.length === 0 || name.length > 256) return false;
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return false;
  }
  return true;
}

/** The realtime database over WebSocket (protocol v5), with its data kept in SQLite. */
export function createDatabaseService({
  sqlite,
  verifyIdToken,
  denyWritesBelow,
  acceptAnyLayout,
  maxConnectionsPerAddress = DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
  namespaces = DEFAULT_NAMESPACES,
}: DatabaseServiceOptions): DatabaseService {
  for (const name of namespaces) {
    if (!isNamespace(name)) throw new Error(`"${name}" is not a database namespace`);
  }
  const store = new TreeStore(sqlite);
  const heldText = new HeldText(MAX_ASSEMBLED_CHARS_TOTAL);
  const addressCaps = new AddressCaps(maxConnectionsPerAddress);
  const hub = new RealtimeHub(store);
  for (const name of namespaces) hub.namespace(name);
  const connections = new Set<Connection>();
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    perMessageDeflate: false,
    clientTracking: false,
  });
  let closed = false;

  const liveness = setInterval(() => {
    for (const connection of connections) {
      if (!connection.alive) connection.abort();
      else {
        connection.alive = false;
        connection.ping();
      }
    }
  }, LIVENESS_INTERVAL_MS);
  liveness.unref();

  return {
    handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
      // An upgrade request is untrusted input: nothing in it may take the process down.
      try {
        upgrade(req, socket, head);
      } catch (error) {
        console.error('local-cloud: WebSocket upgrade failed', error);
        socket.destroy();
      }
    },

    namespaceCount: () => hub.namespaceCount,

    async close() {
      if (closed) return;
      closed = true;
      clearInterval(liveness);
      for (const connection of [...connections]) connection.abort();
      // What the ended connections wrote on disconnect is committed before the file closes.
      hub.commit();
      await store.close();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };

  /** The namespace an upgrade is admitted to, or why it is refused, as an HTTP status line. */
  function admission(name: string, req: IncomingMessage, socket: Duplex): Namespace | string {
    if (closed) return '503 Service Unavailable';
    if (!isNamespace(name)) return '400 Bad Request';
    const ns = hub.served(name);
    if (!ns) return '404 Not Found';
    // Counted last, so that an upgrade refused for another reason takes no place.
    if (!addressCaps.admit(req.socket.remoteAddress ?? '', socket)) return '429 Too Many Requests';
    return ns;
  }

  function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const name = new URL(req.url ?? '/', 'http://local-cloud').searchParams.get('ns') ?? '';
    const ns = admission(name, req, socket);
    if (typeof ns === 'string') {
      socket.end(`HTTP/1.1 ${ns}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const connection = new Connection(ws, socket, {
        hub,
        ns,
        verifyIdToken,
        host: publicHost(req) ?? 'localhost',
        sessionId: randomBytes(12).toString('hex'),
        denyWritesBelow,
        acceptAnyLayout,
        heldText,
        onEnd: (ended) => connections.delete(ended),
      });
      if (closed) connection.abort();
      else connections.add(connection);
    });
  }
}
