import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAuthService } from './auth/index.ts';
import { createDatabaseService } from './database/index.ts';
import { answerPreflight, applyCors } from './http/cors.ts';
import { sendJson } from './http/respond.ts';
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
      sendJson(res, 404, { error: { code: 404, message: 'NOT_FOUND' } });
    } catch (error) {
      console.error('local-cloud: request failed', error);
      if (!res.headersSent) sendJson(res, 400, { error: { code: 400, message: 'BAD_REQUEST' } });
      else res.destroy();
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
