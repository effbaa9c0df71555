import { RawSocket } from './raw_socket.ts';

// A share of the listeners in a process of its own, so that receiving 100 fan-outs per write
// does not slow the writer that is being measured.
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
let target = Number.POSITIVE_INFINITY;

function check(): void {
  if (counts.every((c) => c >= target)) {
    target = Number.POSITIVE_INFINITY;
    process.send?.({ type: 'caught-up', counts });
  }
}

process.on('message', async (message: Start | Await) => {
  if (message.type === 'start') {
    const sockets = await Promise.all(message.tokens.map(() => RawSocket.open(message.server)));
    await Promise.all(
      sockets.map(async (socket, i) => {
        await socket.authenticate(message.tokens[i] ?? '');
        await socket.listen(message.path);
        counts[i] = 0;
        socket.onPush(() => {
          counts[i] = (counts[i] ?? 0) + 1;
          if (counts[i] === target) check();
        });
      }),
    );
    process.send?.({ type: 'ready' });
  } else {
    target = message.total;
    check();
  }
});
process.on('disconnect', () => process.exit(0));
