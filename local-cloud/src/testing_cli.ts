import { parseCliArgs } from './cli_args.ts';
import { startLocalCloud } from './server.ts';

// `startTestCloudProcess({ anyLayout: true })`: the command line's server on loopback, storing
// writes whatever their shape (judged only by who may write), for tests of the protocol with
// data of any shape. Only `--port` and `--data-dir` are read.

const args = parseCliArgs(process.argv.slice(2));
if (!args.ok || !('options' in args)) {
  console.error('local-cloud (test): expected --port and --data-dir');
  process.exit(2);
}
const cloud = await startLocalCloud({
  host: '127.0.0.1',
  port: args.options.port,
  dataDir: args.options.dataDir,
  acceptAnyLayout: () => true,
});
console.log(`local-cloud listening on ${cloud.url}`);
const stop = () => {
  void cloud.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
