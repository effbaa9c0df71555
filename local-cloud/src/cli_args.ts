import { parseArgs } from 'node:util';
import { GOOGLE_JWKS_URL } from './auth/google_keys.ts';
import { isLoopback } from './loopback.ts';

/** Self-hosted mode: Google ID tokens are verified against these keys. */
export interface SelfHostedOptions {
  clientId: string;
  keys: { url: string } | { file: string };
}

interface CliOptions {
  host: string;
  port: number;
  dataDir: string;
  selfHosted?: SelfHostedOptions;
}

type CliArgs =
  | { ok: true; options: CliOptions }
  | { ok: true; backup: { dataDir: string; destination: string } }
  | { ok: true; help: true }
  | { ok: false; error: string };

export const USAGE = [
  'usage: local-cloud [--host 127.0.0.1] [--port 9400 (0 = any free port)] [--data-dir .local-cloud]',
  '                   [--google-client-id ID [--google-jwks-url URL | --google-jwks-file FILE]]',
  '       local-cloud backup DESTINATION [--data-dir .local-cloud]',
].join('\n');

interface Values {
  host?: string;
  port?: string;
  'data-dir'?: string;
  'google-client-id'?: string;
  'google-jwks-url'?: string;
  'google-jwks-file'?: string;
  help?: boolean;
}

/** Reads the command line; any mistake is reported rather than guessed around. */
export function parseCliArgs(args: string[]): CliArgs {
  let values: Values;
  let positionals: string[];
  try {
    ({ values, positionals } = parseArgs({
      args,
      options: {
        host: { type: 'string', default: '127.0.0.1' },
        port: { type: 'string', default: '9400' },
        'data-dir': { type: 'string', default: '.local-cloud' },
        'google-client-id': { type: 'string' },
        'google-jwks-url': { type: 'string' },
        'google-jwks-file': { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
      allowPositionals: true,
    }));
  } catch (error) {
    return { ok: false, error: (error as Error).message };
  }
  if (values.help) return { ok: true, help: true };
  const { host = '', port = '', 'data-dir': dataDir = '' } = values;
  if (dataDir.trim() === '') return { ok: false, error: '--data-dir must not be empty' };
  const [command, ...rest] = positionals;
  if (command === 'backup') return backupArgs(rest, dataDir);
  if (command !== undefined) return { ok: false, error: `unexpected argument "${command}"` };
  if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) {
    return { ok: false, error: `--port must be a whole number from 0 to 65535, got "${port}"` };
  }
  if (host.trim() === '') return { ok: false, error: '--host must not be empty' };
  const selfHosted = selfHostedArgs(values);
  if (typeof selfHosted === 'string') return { ok: false, error: selfHosted };
  if (!selfHosted && !isLoopback(host)) {
    return {
      ok: false,
      error: `--host ${host} is not loopback: local sign-in accepts unsigned Google tokens, so anyone who could reach it could sign in as any account; self-hosted mode (--google-client-id) verifies real ones`,
    };
  }
  return { ok: true, options: { host, port: Number(port), dataDir, selfHosted } };
}

function backupArgs(rest: string[], dataDir: string): CliArgs {
  const [destination, ...extra] = rest;
  if (!destination || destination.trim() === '' || extra.length > 0) {
    return { ok: false, error: 'backup needs exactly one destination file' };
  }
  return { ok: true, backup: { dataDir, destination } };
}

/** The self-hosted settings, none when off, or what is wrong with them. */
function selfHostedArgs(values: Values): SelfHostedOptions | undefined | string {
  const { 'google-client-id': clientId, 'google-jwks-url': url, 'google-jwks-file': file } = values;
  if (clientId === undefined) {
    return url === undefined && file === undefined
      ? undefined
      : '--google-jwks-url and --google-jwks-file need --google-client-id';
  }
  if (clientId.trim() === '') return '--google-client-id must not be empty';
  if (url !== undefined && file !== undefined) {
    return 'give --google-jwks-url or --google-jwks-file, not both';
  }
  if (file !== undefined) {
    return file.trim() === ''
      ? '--google-jwks-file must not be empty'
      : { clientId, keys: { file } };
  }
  const keysUrl = url ?? GOOGLE_JWKS_URL;
  if (!URL.canParse(keysUrl) || new URL(keysUrl).protocol !== 'https:') {
    return '--google-jwks-url must be an https address';
  }
  return { clientId, keys: { url: keysUrl } };
}
