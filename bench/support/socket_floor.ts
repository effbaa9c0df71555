import { fork } from 'node:child_process';
import { createServer, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { summarise, type Timing } from '../measure.ts';
import { withTimeout } from './round_trip.ts';

const RECEIVER = fileURLToPath(new URL('socket_floor_main.ts', import.meta.url));
const PROCESSES = 8;

/**
 * The least a fan-out can cost here: one push's bytes (made once) written with plain
 * `socket.write` to each of `count` loopback TCP sockets, whose readers live in 8 processes.
 * No WebSocket library, no database, no listener bookkeeping.
 */
export async function socketFloor(count: number, repeats: number, bytes: Buffer): Promise<Timing> {
  const accepted: Socket[] = [];
  const server = createServer((socket) => {
    socket.setNoDelay(true);
    accepted.push(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  const children = Array.from({ length: Math.min(PROCESSES, count) }, (_, k) =>
    fork(RECEIVER, [String(port), String(Math.ceil((count - k) / PROCESSES))], {
      execArgv: ['--import', 'tsx'],
    }),
  );
  try {
    await withTimeout(
      Promise.all(
        children.map((child) => new Promise((resolve) => child.once('message', resolve))),
      ),
      30_000,
    );
    while (accepted.length < count) await new Promise((resolve) => setTimeout(resolve, 10));
    const samples: number[] = [];
    for (let i = 0; i < repeats + repeats / 5; i++) {
      const start = performance.now();
      for (const socket of accepted) socket.write(bytes);
      if (i >= repeats / 5) samples.push(performance.now() - start);
      // Let the readers drain, as the fan-out's writes one at a time do.
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    return summarise(samples);
  } finally {
    for (const child of children) child.disconnect();
    for (const socket of accepted) socket.destroy();
    server.close();
  }
}
