import { fileKeySet, type GoogleKeySet, urlKeySet } from './auth/google_keys.ts';
import { rotateSigningKey, SIGNING_KEY_FILE } from './auth/signing_key.ts';
import { backupDatabase } from './backup.ts';
import { parseCliArgs, type SelfHostedOptions, USAGE } from './cli_args.ts';
import { startLocalCloud } from './server.ts';
import { revokeSessions } from './sessions.ts';

const args = parseCliArgs(process.argv.slice(2));
if (!args.ok) {
  console.error(`local-cloud: ${args.error}\n${USAGE}`);
  process.exit(2);
}
if ('help' in args) {
  console.log(USAGE);
  process.exit(0);
}
if ('backup' in args) {
  const { dataDir, destination } = args.backup;
  try {
    await backupDatabase(dataDir, destination);
  } catch (error) {
    console.error(`local-cloud: backup failed: ${(error as Error).message}`);
    process.exit(1);
  }
  console.log(`local-cloud backed up ${dataDir} to ${destination}`);
  process.exit(0);
}

if ('revoke' in args) {
  const { dataDir, uid } = args.revoke;
  try {
    const count = revokeSessions(dataDir, uid);
    console.log(`local-cloud ended ${count} session(s) of ${uid}`);
  } catch (error) {
    console.error(`local-cloud: revoke failed: ${(error as Error).message}`);
    process.exit(1);
  }
  process.exit(0);
}
if ('rotateKey' in args) {
  try {
    rotateSigningKey(args.rotateKey.dataDir);
  } catch (error) {
    console.error(`local-cloud: rotate-key failed: ${(error as Error).message}`);
    process.exit(1);
  }
  console.log(
    `local-cloud wrote a new ${SIGNING_KEY_FILE} in ${args.rotateKey.dataDir}; it signs from the next start, and tokens signed before no longer verify`,
  );
  process.exit(0);
}

const keySet = (keys: SelfHostedOptions['keys']): GoogleKeySet =>
  'file' in keys ? fileKeySet(keys.file) : urlKeySet(keys.url);

const { host, port, selfHosted } = args.options;
let cloud: Awaited<ReturnType<typeof startLocalCloud>>;
try {
  const google = selfHosted && {
    clientId: selfHosted.clientId,
    keys: keySet(selfHosted.keys),
    allow: { emails: selfHosted.allowEmails, domains: selfHosted.allowDomains },
  };
  cloud = await startLocalCloud({ ...args.options, google });
} catch (error) {
  console.error(`local-cloud: cannot start on ${host}:${port}: ${(error as Error).message}`);
  process.exit(1);
}
console.log(`local-cloud listening on ${cloud.url}`);
if (selfHosted) {
  console.log(
    `local-cloud: self-hosted, signing in Google accounts of client ${selfHosted.clientId}`,
  );
}

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  try {
    await cloud.close();
    process.exit(0);
  } catch (error) {
    console.error('local-cloud: failed to close cleanly', error);
    process.exit(1);
  }
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
