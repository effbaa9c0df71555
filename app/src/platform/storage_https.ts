import type { FirebaseStorage } from 'firebase/storage';

/**
 * Makes storage in emulator mode speak https to the same host. `connectStorageEmulator` always
 * uses http (only Google's own cloud workstations get https) and storage has no public way to a
 * custom host, so an https page could not reach a self-hosted local-cloud behind its TLS proxy.
 * In the SDK's exact pinned version every request and download URL is built from this one
 * property (self_hosted.cloud.test.ts keeps that true); should an upgrade rename it, this throws
 * instead of letting pictures travel in the clear.
 */
export function speakHttps(storage: FirebaseStorage): void {
  const internal = storage as unknown as { _protocol?: unknown };
  if (internal._protocol !== 'http') {
    throw new Error('The storage SDK has no http protocol setting to switch to https');
  }
  internal._protocol = 'https';
}
