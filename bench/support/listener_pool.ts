import { type ChildProcess, fork } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { withTimeout } from './round_trip.ts';

const POOL_MAIN = fileURLToPath(new URL('listener_pool_main.ts', import.meta.url));

/** Raw listeners on one path, spread over child processes. */
interface ListenerPool {
  /** performance.now() in this process when every listener has received `total` pushes. */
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
  for (let k = 0; k < processes; k++) {
    const child = fork(POOL_MAIN, [], { execArgv: ['--import', 'tsx'] });
    children.push(child);
    ready.push(nextMessage(child, 'ready'));
    const share = tokens.filter((_, i) => i % processes === k);
    child.send({
      type: 'start',
      server: { host: server.host, port: server.port },
      path,
      tokens: share,
    });
  }
  await withTimeout(Promise.all(ready), 30_000);
  return {
    async caughtUp(total, timeoutMs) {
      const done = children.map((child) => nextMessage(child, 'caught-up'));
      for (const child of children) child.send({ type: 'await', total });
      await withTimeout(Promise.all(done), timeoutMs);
      return performance.now();
    },
    close() {
      for (const child of children) child.disconnect();
    },
  };
}

function nextMessage(child: ChildProcess, type: string): Promise<void> {
  return new Promise((resolve) => {
    const onMessage = (message: { type: string }) => {
      if (message.type !== type) return;
      child.off('message', onMessage);
      resolve();
    };
    child.on('message', onMessage);
  });
}
