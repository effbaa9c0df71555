import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  type InProcessLocalCloud,
  type LocalCloud,
  type LocalCloudOptions,
  startLocalCloud,
} from './server.ts';

// `local-cloud/testing`: a local-cloud on loopback for the tests of every workspace, in the
// test's own process or as the CLI's process.

export interface TestCloudOptions {
  /** A fresh temporary directory by default; a stopped cloud's `dataDir` restarts it. */
  dataDir?: string;
  /** 0 picks a free one; a stopped cloud's `port` brings it back where its clients left it. */
  port?: number;
}

export interface AnyLayoutOption extends TestCloudOptions {
  /**
   * Stores writes whatever their shape, judged only by who may write there (in process: until
   * `acceptAnyLayout(false)`): for tests of the protocol with data of any shape.
   */
  anyLayout?: boolean;
}

interface StartedTestCloud extends LocalCloud {
  readonly dataDir: string;
  /** Stops the server and keeps its data directory, for a restart on it. */
  stop(): Promise<void>;
  /** Stops the server and removes its data directory. */
  close(): Promise<void>;
}

export interface TestCloud extends StartedTestCloud, InProcessLocalCloud {
  /**
   * From now on refuses every write at or below these database paths or stored file names, as
   * the rules would refuse it; called without paths, refuses nothing again.
   */
  denyWritesBelow(...paths: string[]): void;
  /**
   * From now on (true) stores writes whatever their shape, judged only by who may write there,
   * or (false) holds them to the stored layout again: for seeding data no app writes, such as
   * records of earlier versions that readers must still take.
   */
  acceptAnyLayout(on: boolean): void;
}

export interface TestCloudProcess extends StartedTestCloud {
  readonly pid: number;
  /** Whether the process is still running. */
  alive(): boolean;
  /** What the process wrote to stderr so far. */
  stderr(): string;
  /** The process's resident memory now, in bytes. */
  rssBytes(): number;
  /** Sends `signal` (SIGTERM by default) and waits for the exit; the data directory stays. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

const CLI = fileURLToPath(new URL('../bin/local-cloud.js', import.meta.url));
const ANY_LAYOUT_CLI = fileURLToPath(new URL('./testing_cli.ts', import.meta.url));
const START_LIMIT_MS = 20_000;

const freshDataDir = () => mkdtempSync(join(tmpdir(), 'local-cloud-test-'));
const removeDataDir = (dataDir: string) => {
  if (dataDir !== ':memory:') rmSync(dataDir, { recursive: true, force: true });
};

/** local-cloud in this process, with the server's other options as given (e.g. `google`). */
export async function startTestCloud({
  dataDir = freshDataDir(),
  port = 0,
  anyLayout = false,
  ...options
}: AnyLayoutOption &
  Omit<
    LocalCloudOptions,
    'host' | 'dataDir' | 'port' | 'denyWritesBelow' | 'acceptAnyLayout'
  > = {}): Promise<TestCloud> {
  let denied: readonly string[] = [];
  let anyShape = anyLayout;
  const cloud = await startLocalCloud({
    ...options,
    host: '127.0.0.1',
    port,
    dataDir,
    denyWritesBelow: () => denied,
    acceptAnyLayout: () => anyShape,
  });
  return {
    url: cloud.url,
    host: cloud.host,
    port: cloud.port,
    dataDir,
    namespaceCount: cloud.namespaceCount,
    denyWritesBelow(...paths) {
      denied = paths;
    },
    acceptAnyLayout(on) {
      anyShape = on;
    },
    stop: () => cloud.close(),
    async close() {
      await cloud.close();
      removeDataDir(dataDir);
    },
  };
}

/** local-cloud as its own process, started by its command line as `npm start` does. */
export async function startTestCloudProcess({
  dataDir = freshDataDir(),
  port = 0,
  anyLayout = false,
}: AnyLayoutOption = {}): Promise<TestCloudProcess> {
  const entry = anyLayout ? ['--import', 'tsx', ANY_LAYOUT_CLI] : [CLI];
  const child = spawn(process.execPath, [...entry, '--port', String(port), '--data-dir', dataDir], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const alive = () => child.exitCode === null && child.signalCode === null;
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const fail = (error: Error) => {
      clearTimeout(timer);
      if (alive()) child.kill('SIGKILL');
      reject(error);
    };
    const timer = setTimeout(
      () => fail(new Error(`local-cloud did not start: ${stderr}`)),
      START_LIMIT_MS,
    );
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /local-cloud listening on (http:\/\/\S+)/.exec(output);
      if (!match?.[1]) return;
      clearTimeout(timer);
      resolve(match[1]);
    });
    child.once('exit', (code) => fail(new Error(`local-cloud exited with ${code}: ${stderr}`)));
  });
  const pid = child.pid as number;
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (!alive()) return;
    const exited = once(child, 'exit');
    process.kill(pid, signal);
    await exited;
  };
  const address = new URL(url);
  return {
    url,
    host: address.hostname,
    port: Number(address.port),
    dataDir,
    pid,
    alive,
    stderr: () => stderr,
    rssBytes() {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const kib = /^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1];
      if (kib === undefined) throw new Error('no VmRSS for local-cloud');
      return Number(kib) * 1024;
    },
    stop,
    async close() {
      await stop();
      removeDataDir(dataDir);
    },
  };
}
