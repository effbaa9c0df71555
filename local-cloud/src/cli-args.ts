import { parseArgs } from 'node:util';

export interface CliOptions {
  host: string;
  port: number;
  dataDir: string;
}

export type CliArgs =
  | { ok: true; options: CliOptions }
  | { ok: true; help: true }
  | { ok: false; error: string };

export const USAGE =
  'usage: local-cloud [--host 127.0.0.1] [--port 9400 (0 = any free port)] [--data-dir .local-cloud]';

/** Reads the command line; any mistake is reported rather than guessed around. */
export function parseCliArgs(args: string[]): CliArgs {
  let values: { host?: string; port?: string; 'data-dir'?: string; help?: boolean };
  try {
    ({ values } = parseArgs({
      args,
      options: {
        host: { type: 'string', default: '127.0.0.1' },
        port: { type: 'string', default: '9400' },
        'data-dir': { type: 'string', default: '.local-cloud' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    return { ok: false, error: (error as Error).message };
  }
  if (values.help) return { ok: true, help: true };
  const { host = '', port = '', 'data-dir': dataDir = '' } = values;
  if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) {
    return { ok: false, error: `--port must be a whole number from 0 to 65535, got "${port}"` };
  }
  if (host.trim() === '') return { ok: false, error: '--host must not be empty' };
  if (dataDir.trim() === '') return { ok: false, error: '--data-dir must not be empty' };
  return { ok: true, options: { host, port: Number(port), dataDir } };
}

/** Local sign-in trusts whoever connects, so anything but loopback deserves a warning. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(?:\.\d{1,3}){3}$/.test(host);
}
