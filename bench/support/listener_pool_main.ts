import { nowMs } from './clock.ts';
import { RawSocket } from './raw_socket.ts';

// A share of the listeners in a process of its own, so that receiving the fan-outs does not
// slow the writer that is being measured, and the shares receive in parallel.
interface Start {
  readonly type: 'start';
  readonly server: { host: string; port: number };
  readonly path: string;
  readonly tokens: readonly string[];
}
interface Await {
  readonly type: 'await';
  readonly total: number;
}

const counts: number[] = [];
/** When each socket received its latest push. */
const times: number[] = [];
let target = Number.POSITIVE_INFINITY;
let reached = 0;

function report(): void {
  if (reached < counts.length) return;
  target = Number.POSITIVE_INFINITY;
  process.send?.({ type: 'caught-up', at: Math.max(...times) });
}

process.on('message', async (message: Start | Await) => {
  if (message.type === 'start') {
    const sockets = await Promise.all(message.tokens.map(() => RawSocket.open(message.server)));
    await Promise.all(
      sockets.map(async (socket, i) => {
        await socket.authenticate(message.tokens[i] ?? '');
        await socket.listen(message.path);
        counts[i] = 0;
        times[i] = 0;
        socket.onPush(() => {
          const count = (counts[i] ?? 0) + 1;
          counts[i] = count;
          times[i] = nowMs();
          if (count === target) {
            reached++;
            report();
          }
        });
      }),
    );
    process.send?.({ type: 'ready' });
  } else {
    target = message.total;
    reached = counts.filter((c) => c >= target).length;
    report();
  }
});
process.on('disconnect', () => process.exit(0));
