import { parseArgs } from 'node:util';
import { GOOGLE_JWKS_URL } from './auth/google_keys.ts';
import { requestPolicy } from './http/request_guard.ts';
import { isLoopback } from './loopback.ts';

/** Self-hosted mode: Google ID tokens are verified against these keys. */
export interface SelfHostedOptions {
  clientId: string;
  keys: { url: string } | { file: string };
  /** Accounts allowed to sign in, by address or by the domain after "@"; empty: any. */
  allowEmails: string[];
  allowDomains: string[];
}

export interface CliOptions {
  host: string;
  port: number;
  dataDir: string;
  selfHosted?: SelfHostedOptions;
  allowOrigins: string[];
  publicHosts: string[];
  /** Run SQLite's full integrity check at start instead of the quick one. */
  checkData: boolean;
  maxConnectionsPerAddress?: number;
}

export type CliArgs =
  | { ok: true; options: CliOptions }
  | { ok: true; backup: { dataDir: string; destination: string } }
  | { ok: true; revoke: { dataDir: string; uid: string } }
  | { ok: true; rotateKey: { dataDir: string } }
  | { ok: true; help: true }
  | { ok: false; error: string };

export const USAGE = [
  'usage: local-cloud [--host 127.0.0.1] [--port 9400 (0 = any free port)] [--data-dir .local-cloud]',
  '                   [--allow-origin URL]... [--public-host HOST]... [--check-data]',
  '                   [--max-connections-per-address N (2048)]',
  '                   [--google-client-id ID [--google-jwks-url URL | --google-jwks-file FILE]',
  '                    [--allow-email ADDRESS]... [--allow-domain DOMAIN]...]',
  '       local-cloud backup DESTINATION [--data-dir .local-cloud]',
  '       local-cloud revoke --uid UID [--data-dir .local-cloud]',
  '       local-cloud rotate-key [--data-dir .local-cloud]',
].join('\n');

interface Values {
  host?: string;
  port?: string;
  'data-dir'?: string;
  'google-client-id'?: string;
  'google-jwks-url'?: string;
  'google-jwks-file'?: string;
  'allow-origin'?: string[];
  'public-host'?: string[];
  'allow-email'?: string[];
  'allow-domain'?: string[];
  'check-data'?: boolean;
  'max-connections-per-address'?: string;
  uid?: string;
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
        'allow-origin': { type: 'string', multiple: true, default: [] },
        'public-host': { type: 'string', multiple: true, default: [] },
        'allow-email': { type: 'string', multiple: true, default: [] },
        'allow-domain': { type: 'string', multiple: true, default: [] },
        'check-data': { type: 'boolean', default: false },
        'max-connections-per-address': { type: 'string' },
        uid: { type: 'string' },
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
  if (command === 'revoke') return revokeArgs(rest, dataDir, values.uid);
  if (command === 'rotate-key') {
    return rest.length === 0
      ? { ok: true, rotateKey: { dataDir } }
      : { ok: false, error: 'rotate-key takes no arguments' };
  }
  if (command !== undefined) return { ok: false, error: `unexpected argument "${command}"` };
  if (values.uid !== undefined) return { ok: false, error: '--uid goes with revoke' };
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
  const allowOrigins = values['allow-origin'] ?? [];
  const publicHosts = values['public-host'] ?? [];
  try {
    requestPolicy(allowOrigins, publicHosts);
  } catch (error) {
    return { ok: false, error: (error as Error).message };
  }
  const cap = values['max-connections-per-address'];
  if (cap !== undefined && !/^[1-9]\d{0,6}$/.test(cap)) {
    return {
      ok: false,
      error: `--max-connections-per-address must be a whole number from 1, got "${cap}"`,
    };
  }
  return {
    ok: true,
    options: {
      host,
      port: Number(port),
      dataDir,
      selfHosted,
      allowOrigins,
      publicHosts,
      checkData: values['check-data'] ?? false,
      maxConnectionsPerAddress: cap === undefined ? undefined : Number(cap),
    },
  };
}

function revokeArgs(rest: string[], dataDir: string, uid: string | undefined): CliArgs {
  if (rest.length > 0) return { ok: false, error: `unexpected argument "${rest[0]}"` };
  if (uid === undefined || uid.trim() === '') return { ok: false, error: 'revoke needs --uid UID' };
  return { ok: true, revoke: { dataDir, uid } };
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
  const allowEmails = values['allow-email'] ?? [];
  const allowDomains = values['allow-domain'] ?? [];
  if (clientId === undefined) {
    if (allowEmails.length > 0 || allowDomains.length > 0) {
      return '--allow-email and --allow-domain need --google-client-id';
    }
    return url === undefined && file === undefined
      ? undefined
      : '--google-jwks-url and --google-jwks-file need --google-client-id';
  }
  if (clientId.trim() === '') return '--google-client-id must not be empty';
  const badEmail = allowEmails.find((email) => !/^[^@\s]+@[^@\s]+$/.test(email));
  if (badEmail !== undefined)
    return `--allow-email needs an address such as ann@example.com, got "${badEmail}"`;
  const badDomain = allowDomains.find(
    (domain) => !/^[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/.test(domain),
  );
  if (badDomain !== undefined)
    return `--allow-domain needs a domain such as example.com, got "${badDomain}"`;
  const allowed = { allowEmails, allowDomains };
  if (url !== undefined && file !== undefined) {
    return 'give --google-jwks-url or --google-jwks-file, not both';
  }
  if (file !== undefined) {
    return file.trim() === ''
      ? '--google-jwks-file must not be empty'
      : { clientId, keys: { file }, ...allowed };
  }
  const keysUrl = url ?? GOOGLE_JWKS_URL;
  if (!URL.canParse(keysUrl) || new URL(keysUrl).protocol !== 'https:') {
    return '--google-jwks-url must be an https address';
  }
  return { clientId, keys: { url: keysUrl }, ...allowed };
}
