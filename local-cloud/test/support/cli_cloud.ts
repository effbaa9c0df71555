import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { LocalCloud } from '../../src/index.ts';

const CLI = fileURLToPath(new URL('../../bin/local-cloud.js', import.meta.url));

export interface CliCloud extends LocalCloud {
  child: ChildProcess;
  /** The process's resident memory now, in bytes. */
  rssBytes(): number;
  /** Whether the process is still running. */
  alive(): boolean;
  /** What the process wrote to stderr so far. */
  stderr(): string;
  /** Kills the process by its PID with `signal` and waits for it to exit. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** The command-line server as its own process, as `npm start` runs it; port 0 picks one. */
export async function startCliCloud(dataDir: string, port = 0): Promise<CliCloud> {
  const child = spawn(process.execPath, [CLI, '--port', String(port), '--data-dir', dataDir], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error('local-cloud did not start')), 15_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /local-cloud listening on (http:\/\/\S+)/.exec(output);
      if (!match?.[1]) return;
      clearTimeout(timer);
      resolve(match[1]);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`local-cloud exited with ${code}: ${stderr}`));
    });
  });
  const { hostname, port: actual } = new URL(url);
  const alive = () => child.exitCode === null && child.signalCode === null;
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (!alive()) return;
    const exited = once(child, 'exit');
    process.kill(child.pid as number, signal);
    await exited;
  };
  return {
    child,
    url,
    host: hostname,
    port: Number(actual),
    alive,
    stop,
    stderr: () => stderr,
    close: () => stop(),
    rssBytes() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      const kib = /^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1];
      if (kib === undefined) throw new Error('no VmRSS for local-cloud');
      return Number(kib) * 1024;
    },
  };
}
