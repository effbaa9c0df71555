import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { withTimeout } from './round_trip.ts';

const POOL_MAIN = fileURLToPath(new URL('listener_pool_main.ts', import.meta.url));

/** Raw listeners on one path, spread over child processes. */
export interface ListenerPool {
  /**
   * Resolves, once every listener has received `total` pushes, with the moment (`nowMs`) the
   * last of them received its last one. Call it before the write it waits for.
   */
  caughtUp(total: number, timeoutMs: number): Promise<number>;
  close(): void;
}

export async function startListenerPool(
  server: { host: string; port: number },
  path: string,
  tokens: readonly string[],
  processes: number,
): Promise<ListenerPool> {
  const children: ChildProcess[] = [];
  const ready: Promise<unknown>[] = [];
  for (let k = 0; k < Math.min(processes, tokens.length); k++) {
    const child = fork(POOL_MAIN, [], { execArgv: ['--import', 'tsx'] });
    children.push(child);
    ready.push(nextMessage(child, 'ready'));
    child.send({
      type: 'start',
      server: { host: server.host, port: server.port },
      path,
      tokens: tokens.filter((_, i) => i % processes === k),
    });
  }
  await withTimeout(Promise.all(ready), 60_000);
  return {
    async caughtUp(total, timeoutMs) {
      const done = children.map((child) => nextMessage(child, 'caught-up'));
      for (const child of children) child.send({ type: 'await', total });
      const times = await withTimeout(Promise.all(done), timeoutMs);
      return Math.max(...times.map((m) => Number(m.at)));
    },
    close() {
      for (const child of children) child.disconnect();
    },
  };
}

function nextMessage(child: ChildProcess, type: string): Promise<{ type: string; at?: number }> {
  return new Promise((resolve) => {
    const onMessage = (message: { type: string; at?: number }) => {
      if (message.type !== type) return;
      child.off('message', onMessage);
      resolve(message);
    };
    child.on('message', onMessage);
  });
}
