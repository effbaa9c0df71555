/*
 * Runs the command as a real child process and checks what a shell user would see: output, exit
 * code and files left behind. One helper spawns a process and collects its output, and another
 * builds on it to wait for the first printed line, after which tests talk to the server or signal
 * it. Exit code 0 stands for a requested stop or a finished backup, 1 for a failure while carrying
 * out a valid command and 2 for unusable arguments. Children and temporary directories are
 * recorded in shared lists that the teardown empties.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { LocalCloud } from '../src/index.ts';
import { signedInClient } from './support/sdk.ts';

const BIN = join(import.meta.dirname, '..', 'bin', 'local-cloud.js');
const dirs: string[] = [];
const children: ChildProcess[] = [];

afterEach(() => {
  // exitCode stays null while a child runs, so those that exited by themselves are left alone.
  // Children are killed before the directories they write to are removed.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function run(args: string[]) {
  const child = spawn(process.execPath, [BIN, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk;
  });
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk;
  });
  // The listener is attached right after spawning, so an exit that happens before the caller
  // awaits it is not missed. The code is null when a signal ended the process.
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  // The outputs are functions because the strings keep growing; plain properties would stay as
  // they were at this moment.
  return { child, exited, stdout: () => stdout, stderr: () => stderr };
}

/**
 * Resolves once a full line has been printed, checking every 20 ms for up to 20 seconds. Later
 * lines may still be on their way. The local name process hides Node's global inside this
 * function.
 */
async function started(args: string[]) {
  const process = run(args);
  const deadline = Date.now() + 20_000;
  while (!process.stdout().includes('\n')) {
    // An early exit ends the wait at once instead of using up the deadline, and the error carries
    // stderr to show the cause.
    if (process.child.exitCode !== null || Date.now() > deadline) {
      throw new Error(`local-cloud did not start: ${process.stderr()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return process;
}

/**
 * Returns a path that does not exist yet, so the command has to create it. The parent is what gets
 * removed, which leaves room beside the data for a test's other files.
 */
const dataDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'local-cloud-cli-'));
  dirs.push(dir);
  return join(dir, 'data');
};

describe('local-cloud command', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'prints one ready line, serves, and exits 0 on %s',
    async (signal) => {
      const dir = dataDir();
      const cloud = await started(['--host', '127.0.0.1', '--port', '0', '--data-dir', dir]);
      // Port 0 lets the system pick a free port, so the address has to be read from the output.
      // The anchors make this line the entire output so far.
      const match = /^local-cloud listening on (http:\/\/127\.0\.0\.1:(\d+))\n$/.exec(
        cloud.stdout(),
      );
      expect(match).not.toBeNull();
      const [, url = '', port = ''] = match ?? [];
      // Describes the child to the SDK helper. Closing does nothing, since the process is ended by
      // a signal below.
      const target: LocalCloud = {
        url,
        host: '127.0.0.1',
        port: Number(port),
        close: async () => {},
      };
      const client = await signedInClient(target, { sub: '3001', email: 'carol@example.com' });
      const listing = await fetch(`${url}/local-cloud/v1/accounts`);
      expect(((await listing.json()) as { accounts: unknown[] }).accounts).toHaveLength(1);

      cloud.child.kill(signal);
      // The client is still connected at this point, so an open connection must not hold up the
      // exit. Code 0 shows that the signal was handled, as dying from it would give null.
      expect(await cloud.exited).toBe(0);
      await client.close();
      // Splitting one finished line gives the line and an empty rest, so anything printed during
      // shutdown would fail here.
      expect(cloud.stdout().split('\n')).toEqual([match?.[0].trim(), '']);
      expect(existsSync(join(dir, 'local-cloud.sqlite'))).toBe(true);
    },
  );

  // Each row pairs arguments with a piece of the expected message. 65536 is one above the highest
  // TCP port, and 0x10 is refused although Number would read it as 16.
  it.each([
    [['--port', 'abc'], '--port'],
    [['--port', '65536'], '--port'],
    [['--port', ''], '--port'],
    [['--port', '0x10'], '--port'],
    [['--host', ''], '--host'],
    [['--data-dir', ''], '--data-dir'],
    [['--bogus'], "Unknown option '--bogus'"],
    [['stray'], 'stray'],
    [['--host', '0.0.0.0'], 'not loopback'],
    [['--host', '192.168.1.20'], 'not loopback'],
    [['--google-jwks-file', 'keys.json'], 'need --google-client-id'],
    [['--google-client-id', ''], '--google-client-id'],
    [['--google-client-id', 'id', '--google-jwks-url', 'http://keys.example'], 'https'],
    [
      ['--google-client-id', 'id', '--google-jwks-url', 'https://k', '--google-jwks-file', 'k'],
      'not both',
    ],
    [['--allow-email', 'ann@example.com'], 'need --google-client-id'],
    [['--allow-domain', 'example.com'], 'need --google-client-id'],
    [['--google-client-id', 'id', '--allow-email', 'ann'], '--allow-email'],
    [['--google-client-id', 'id', '--allow-domain', 'example'], '--allow-domain'],
    [['--allow-origin', 'https://app.example.com/path'], 'not an origin'],
    [['--allow-origin', 'app.example.com'], 'not an origin'],
    [['--public-host', 'cloud example'], 'not a host name'],
    [['revoke'], 'revoke needs --uid'],
    [['--uid', 'u1'], '--uid goes with revoke'],
    [['rotate-key', 'now'], 'rotate-key takes no arguments'],
    [['backup'], 'one destination'],
    [['backup', 'a', 'b'], 'one destination'],
  ])('refuses %j with a message and exit code 2', async (args, message) => {
    const cloud = run(args);
    expect(await cloud.exited).toBe(2);
    expect(cloud.stderr()).toContain(message);
    expect(cloud.stderr()).toContain('usage: local-cloud');
    expect(cloud.stdout()).toBe('');
  });

  it('starts self-hosted with a key file and backs its database up while running', async () => {
    const dir = dataDir();
    const keys = join(dirname(dir), 'jwks.json');
    // An empty key set is enough, because nobody signs in during this test.
    writeFileSync(keys, JSON.stringify({ keys: [] }));
    const cloud = await started([
      '--port',
      '0',
      '--data-dir',
      dir,
      '--google-client-id',
      'id',
      '--google-jwks-file',
      keys,
    ]);
    // The wait for startup ends at the first newline, and the second line can arrive after it, so
    // the output is polled.
    await expect
      .poll(cloud.stdout)
      .toMatch(
        /^local-cloud listening on http:\/\/127\.0\.0\.1:\d+\nlocal-cloud: self-hosted, signing in Google accounts of client id\n$/,
      );

    const copy = join(dirname(dir), 'copy.sqlite');
    const backup = run(['backup', copy, '--data-dir', dir]);
    expect(await backup.exited).toBe(0);
    const copied = new Database(copy, { readonly: true });
    const tables = copied.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").pluck();
    expect(tables.all()).toEqual(expect.arrayContaining(['auth_accounts', 'storage_objects']));
    copied.close();
    // The key that signs sessions is no part of the data: a copy of it cannot mint any.
    const key = readFileSync(join(dir, 'signing_key'), 'utf8').trim();
    expect(readFileSync(copy).includes(Buffer.from(key, 'base64url'))).toBe(false);
    // The destination now exists. The arguments are valid, so the refusal exits with 1 and not
    // with the usage code 2.
    const again = run(['backup', copy, '--data-dir', dir]);
    expect(await again.exited).toBe(1);
    expect(again.stderr()).toContain('already exists');

    cloud.child.kill('SIGTERM');
    expect(await cloud.exited).toBe(0);
  });

  it('reports a port that is already taken and exits 1', async () => {
    const first = await started(['--port', '0', '--data-dir', dataDir()]);
    const port = /:(\d+)\n/.exec(first.stdout())?.[1] ?? '';
    // The second process gets its own data directory, so the port is the only thing the two
    // compete for.
    const second = run(['--port', port, '--data-dir', dataDir()]);
    expect(await second.exited).toBe(1);
    expect(second.stderr()).toContain('cannot start');
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
  });
});
