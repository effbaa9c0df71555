#!/usr/bin/env node
// Starts local-cloud and the app's dev server together; Ctrl+C stops both.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const cloudHost = process.env.LOCAL_CLOUD_HOST ?? '127.0.0.1';
const cloudPort = process.env.LOCAL_CLOUD_PORT ?? '9400';
const appPort = process.env.PAIRPOT_PORT ?? '5173';

const children = new Set();

function run(command, args, options) {
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    ...options,
  });
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      console.error(`${args[0] ?? command} stopped (${signal ?? code}); shutting down`);
      stop(1);
    }
  });
  return child;
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  const deadline = setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
    process.exit(code);
  }, 5000);
  deadline.unref();
  const wait = setInterval(() => {
    if (children.size === 0) process.exit(code);
  }, 50);
  wait.unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const cloud = run(process.execPath, [
  'local-cloud/bin/local-cloud.js',
  '--host',
  cloudHost,
  '--port',
  cloudPort,
  '--data-dir',
  '.local-cloud',
]);

const cloudUrl = await new Promise((resolve) => {
  const lines = createInterface({ input: cloud.stdout });
  lines.on('line', (line) => {
    const match = /^local-cloud listening on (\S+)$/.exec(line);
    if (match) resolve(match[1]);
    else console.log(line);
  });
});
console.log(`local-cloud: ${cloudUrl} (data in .local-cloud/)`);

const app = run(
  process.execPath,
  [
    'node_modules/vite/bin/vite.js',
    'app',
    '--host',
    '127.0.0.1',
    '--port',
    appPort,
    '--strictPort',
  ],
  { env: { ...process.env, PAIRPOT_LOCAL_CLOUD_URL: cloudUrl } },
);
// The address comes last and alone on its line, so that it is what the eye (or a click) finds.
createInterface({ input: app.stdout }).on('line', (line) => {
  if (/ready in/.test(line))
    console.log(`\nPairpot is running (Ctrl+C stops it). Open:\nhttp://127.0.0.1:${appPort}/`);
});
