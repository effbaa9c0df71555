import { parseArgs } from 'node:util';
import { startLocalCloud } from './server.ts';

const { values } = parseArgs({
  options: {
    host: { type: 'string', default: '127.0.0.1' },
    port: { type: 'string', default: '9400' },
    'data-dir': { type: 'string', default: '.local-cloud' },
  },
  strict: true,
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`local-cloud: --port must be a whole number from 0 to 65535, got "${values.port}"`);
  process.exit(2);
}

const cloud = await startLocalCloud({ host: values.host, port, dataDir: values['data-dir'] });
console.log(`local-cloud listening on ${cloud.url}`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await cloud.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
