import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { OutgoingMessage } from '../../local-cloud/src/database/framing.ts';

// The baseline server: it speaks just enough of the database's frames (hello, an `ok` for every
// request, a write pushed to every listening socket before its ack) that the same clients and
// the same messages run against it, so what remains of local-cloud's time is its own work. It
// sends as local-cloud sends: each push encoded once into frame bytes that every socket gets,
// and a tick's frames to a socket corked into one write.
const listeners = new Set<WebSocket>();
const queued = new Map<WebSocket, OutgoingMessage[]>();
const sockets = new Map<WebSocket, Duplex>();

function enqueue(socket: WebSocket, message: OutgoingMessage): void {
  const entry = queued.get(socket);
  if (entry) {
    entry.push(message);
    return;
  }
  if (queued.size === 0) setImmediate(flush);
  queued.set(socket, [message]);
}

function flush(): void {
  for (const [socket, messages] of queued) {
    const tcp = sockets.get(socket);
    if (!tcp) continue;
    tcp.cork();
    for (const message of messages) tcp.write(message.wire());
    tcp.uncork();
  }
  queued.clear();
}

const json = (value: unknown) => new OutgoingMessage(JSON.stringify(value));

const server = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });

server.on('connection', (socket, request) => {
  sockets.set(socket, request.socket);
  socket.send(
    JSON.stringify({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: 'relay', s: '1' } } }),
  );
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as {
      t: string;
      d: { r?: number; a?: string; b?: { p?: string; d?: unknown } };
    };
    const { r, a, b } = message.d;
    if (r === undefined) return;
    if (a === 'q') {
      listeners.add(socket);
      enqueue(socket, json({ t: 'd', d: { a: 'd', b: { p: b?.p, d: null } } }));
    } else if (a === 'p' || a === 'm') {
      const push = json({ t: 'd', d: { a: a === 'p' ? 'd' : 'm', b: { p: b?.p, d: b?.d } } });
      for (const listener of listeners) enqueue(listener, push);
    }
    enqueue(socket, json({ t: 'd', d: { r, b: { s: 'ok', d: a === 'q' ? {} : '' } } }));
  });
  socket.on('close', () => {
    listeners.delete(socket);
    sockets.delete(socket);
    queued.delete(socket);
  });
  socket.on('error', () => {});
});

server.on('listening', () => {
  const { port } = server.address() as AddressInfo;
  console.log(`relay listening on http://127.0.0.1:${port}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
