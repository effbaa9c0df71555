import { createServer, request } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { connect } from 'node:net';

/**
 * A reverse proxy on loopback in front of `upstream` that, as some do, rewrites Host to the
 * upstream's own address and passes the one the client used on as X-Forwarded-Host. Counts the
 * WebSocket upgrades it passes, so a test sees whether a client came back through it.
 */
export async function startRewritingProxy(upstream: string) {
  const target = new URL(upstream);
  const sockets = new Set<Socket>();
  let upgrades = 0;
  /** The request's headers as the upstream gets them, in their order, without Host. */
  const passed = (raw: string[], publicHost: string): [string, string][] => {
    const pairs: [string, string][] = [];
    for (let i = 0; i + 1 < raw.length; i += 2) {
      const name = raw[i] as string;
      if (!/^(host|x-forwarded-host)$/i.test(name)) pairs.push([name, raw[i + 1] as string]);
    }
    return [['Host', target.host], ['X-Forwarded-Host', publicHost], ...pairs];
  };

  const server = createServer((req, res) => {
    const forwarded = request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: Object.fromEntries(passed(req.rawHeaders, req.headers.host ?? '')),
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forwarded.on('error', () => res.destroy());
    req.pipe(forwarded);
  });
  server.on('upgrade', (req, client: Socket, head: Buffer) => {
    upgrades++;
    const toUpstream = connect(Number(target.port), target.hostname, () => {
      const head0 = passed(req.rawHeaders, req.headers.host ?? '').map(([k, v]) => `${k}: ${v}`);
      toUpstream.write(`${req.method} ${req.url} HTTP/1.1\r\n${head0.join('\r\n')}\r\n\r\n`);
      toUpstream.write(head);
      client.pipe(toUpstream).pipe(client);
    });
    for (const socket of [client, toUpstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => {
        client.destroy();
        toUpstream.destroy();
      });
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    upgrades: () => upgrades,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        for (const socket of sockets) socket.destroy();
      }),
  };
}
