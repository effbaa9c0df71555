import { isLoopback, parseCliArgs, USAGE } from './cli-args.ts';
import { startLocalCloud } from './server.ts';

const args = parseCliArgs(process.argv.slice(2));
if (!args.ok) {
  console.error(`local-cloud: ${args.error}\n${USAGE}`);
  process.exit(2);
}
if ('help' in args) {
  console.log(USAGE);
  process.exit(0);
}
const { host, port, dataDir } = args.options;
if (!isLoopback(host)) {
  console.warn(
    `local-cloud: warning: listening on ${host}, not loopback; anyone who can reach it can sign in as any account`,
  );
}

let cloud: Awaited<ReturnType<typeof startLocalCloud>>;
try {
  cloud = await startLocalCloud({ host, port, dataDir });
} catch (error) {
  console.error(`local-cloud: cannot start on ${host}:${port}: ${(error as Error).message}`);
  process.exit(1);
}
console.log(`local-cloud listening on ${cloud.url}`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  try {
    await cloud.close();
    process.exit(0);
  } catch (error) {
    console.error('local-cloud: failed to close cleanly', error);
    process.exit(1);
  }
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
