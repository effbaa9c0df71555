import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startTestCloudProcess } from 'local-cloud/testing';

/** A server in its own process, as a phone sees its backend: reached over loopback only. */
export interface ChildServer {
  readonly url: string;
  readonly host: string;
  readonly port: number;
  readonly pid: number;
  close(): Promise<void>;
}

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** Starts `node args…` and resolves once it prints `… listening on http://HOST:PORT`. */
function startChild(args: readonly string[]): Promise<ChildServer> {
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`no address within 20 s:\n${output}`)), 20_000);
    function fail(error: Error) {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(error);
    }
    const read = (chunk: Buffer) => {
      output += String(chunk);
      const found = /listening on (http:\/\/([^\s:]+):(\d+))/.exec(output);
      if (!found) return;
      clearTimeout(timer);
      child.stdout?.off('data', read);
      const [, url = '', host = '', port = ''] = found;
      resolve({ url, host, port: Number(port), pid: child.pid ?? 0, close: () => stop(child) });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += String(chunk);
    });
    child.once('exit', (code) =>
      fail(new Error(`exited with ${code} before listening:\n${output}`)),
    );
  });
}

/**
 * local-cloud as its own CLI runs it: on a fresh data directory, as production keeps one, which
 * closing removes again; or with SQLite in memory.
 */
export function startCloudProcess(storage: 'disk' | ':memory:'): Promise<ChildServer> {
  return startTestCloudProcess(storage === 'disk' ? {} : { dataDir: storage });
}

/** local-cloud on a data directory the caller keeps: closing leaves it for the next start. */
export function startCloudOn(
  dataDir: string,
  options: readonly string[] = [],
): Promise<ChildServer> {
  return startChild([
    'local-cloud/bin/local-cloud.js',
    '--port',
    '0',
    '--data-dir',
    dataDir,
    ...options,
  ]);
}

/** The wire-only baseline: the same frames, no database, no rules. */
export function startRelayProcess(): Promise<ChildServer> {
  return startChild(['--import', 'tsx', 'bench/support/relay_main.ts']);
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Resident set size of a process, from the kernel's own accounting. */
export function rssMegabytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)\s+kB/.exec(status)?.[1]);
  return kb / 1024;
}
