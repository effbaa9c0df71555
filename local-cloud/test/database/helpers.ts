import { type DataSnapshot, onValue, type Query } from 'firebase/database';
import type { LocalCloud } from '../../src/index.ts';
import { type LocalAccount, signedInClient } from '../support/sdk.ts';
import { RawClient, TEST_NAMESPACE } from './raw_client.ts';

export const ALICE: LocalAccount = {
  sub: 'google-alice',
  email: 'alice@example.test',
  name: 'Alice',
};
export const BOB: LocalAccount = { sub: 'google-bob', email: 'bob@example.test', name: 'Bob' };

interface Watch {
  /** Every value delivered so far, in order. */
  readonly values: unknown[];
  /** The error the listener was cancelled with, once it was. */
  readonly cancelled: Promise<Error & { code?: string }>;
  /** Resolves with the first delivered value (past or future) that matches. */
  until(match: (value: unknown) => boolean, timeoutMs?: number): Promise<unknown>;
  stop(): void;
}

/** Records every value an `onValue` listener delivers. */
export function watch(query: Query): Watch {
  const values: unknown[] = [];
  const waiters = new Set<() => void>();
  let cancel!: (error: Error) => void;
  const cancelled = new Promise<Error>((resolve) => {
    cancel = resolve;
  });
  const stop = onValue(
    query,
    (snapshot: DataSnapshot) => {
      values.push(snapshot.val());
      for (const waiter of waiters) waiter();
    },
    (error) => cancel(error),
  );
  return {
    values,
    cancelled,
    stop,
    async until(match, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const index = values.findIndex(match);
        if (index >= 0) return values[index];
        if (Date.now() > deadline) {
          throw new Error(`no matching value; saw ${JSON.stringify(values).slice(0, 500)}`);
        }
        await new Promise<void>((resolve) => {
          const wake = () => {
            clearTimeout(timer);
            waiters.delete(wake);
            resolve();
          };
          const timer = setTimeout(wake, deadline - Date.now());
          waiters.add(wake);
        });
      }
    },
  };
}

/** A raw socket authenticated as `account` with a real ID token; the SDK client that signed in is closed. */
export async function signedInRaw(
  cloud: LocalCloud,
  account: LocalAccount,
  ns = TEST_NAMESPACE,
): Promise<{ raw: RawClient; uid: string; token: string }> {
  const client = await signedInClient(cloud, account);
  const token = await client.auth.currentUser?.getIdToken();
  await client.close();
  if (!token) throw new Error('no ID token');
  const raw = await RawClient.open(cloud, ns);
  const reply = await raw.request('auth', { cred: token });
  if (reply.s !== 'ok') throw new Error(`auth refused: ${reply.s}`);
  return { raw, uid: client.uid, token };
}

/** Resolves when `promise` rejects, with its error. */
export async function rejection(promise: Promise<unknown>): Promise<Error & { code?: string }> {
  try {
    await promise;
  } catch (error) {
    return error as Error & { code?: string };
  }
  throw new Error('expected a rejection');
}

/** The error code the SDK reports for `operation`, or null when it went through. */
export async function errorCode(operation: Promise<unknown>): Promise<string | null> {
  try {
    await operation;
    return null;
  } catch (error) {
    const { code, message } = error as Error & { code?: string };
    // get() reports only the server's explanation.
    return code ?? (message === 'Permission denied' ? 'PERMISSION_DENIED' : message);
  }
}

/** The error code a listener at `query` is cancelled with, or null once it hears a value. */
export async function listenOutcome(query: Query): Promise<string | null> {
  const listener = watch(query);
  const outcome = await Promise.race([
    listener.cancelled.then((error) => error.code ?? error.message),
    listener.until(() => true).then(() => null),
  ]);
  listener.stop();
  return outcome;
}
