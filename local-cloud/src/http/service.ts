import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

/** An HTTP service mounted on the shared port; returns false when the request is not its own. */
export interface HttpService {
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;
}

/** The realtime database, reached through WebSocket upgrades on `/.ws`. */
export interface WebSocketService {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): Promise<void>;
}
