import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAuthService } from './auth/index.ts';
import { createDatabaseService } from './database/index.ts';
import { answerPreflight, applyCors } from './http/cors.ts';
import { HttpError } from './http/errors.ts';
import { sendError } from './http/respond.ts';
import type { HttpService } from './http/service.ts';
import { openSqlite } from './sqlite.ts';
import { createStorageService } from './storage/index.ts';

export interface LocalCloudOptions {
  /** Interface to bind; loopback by default, because local sign-in trusts whoever can connect. */
  host?: string;
  /** 0 picks any free port. */
  port?: number;
  /** Directory holding the SQLite file and stored files; ':memory:' for a throw-away instance. */
  dataDir: string;
}

export interface LocalCloud {
  url: string;
  host: string;
  port: number;
  close(): Promise<void>;
}

export async function startLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  const host = options.host ?? '127.0.0.1';
  const sqlite = openSqlite(options.dataDir);
  const auth = createAuthService({ sqlite });
  const database = createDatabaseService({ sqlite, verifyIdToken: auth.verifyIdToken });
  const storage = createStorageService({
    sqlite,
    dataDir: options.dataDir,
    verifyIdToken: auth.verifyIdToken,
  });
  const httpServices: HttpService[] = [auth, storage];

  const server: Server = createServer(async (req, res) => {
    applyCors(req, res);
    if (answerPreflight(req, res)) return;
    try {
      const url = new URL(req.url ?? '/', 'http://local-cloud');
      for (const service of httpServices) {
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
  });
  server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '').split('?')[0];
    if (path === '/.ws') database.handleUpgrade(req, socket, head);
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 9400, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const urlHost = host.includes(':') ? `[${host}]` : host;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${urlHost}:${port}`,
    host,
    port,
    close() {
      closing ??= (async () => {
        await database.close();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        sqlite.close();
      })();
      return closing;
    },
  };
}

/**
 * Sends a refusal. When the request body was left unread (refused early, or too large), the
 * connection is closed after the answer rather than draining an arbitrary amount of upload.
 */
function refuse(req: IncomingMessage, res: ServerResponse, error: HttpError): void {
  const unread = !req.readableEnded;
  sendError(res, error.status, error.message, unread ? { Connection: 'close' } : {});
}
