import type { Clock } from './clock.ts';
import type { LayerHandle } from './ui_host.ts';

/**
 * How long the busy indicator may wait on a database write. Connected, the database confirms a
 * write within a fraction of a second; a write still waiting after this is waiting for the
 * connection, which the database keeps queued and sends by itself once it is back.
 */
export const WRITE_WAIT_LIMIT_MS = 8000;

export const WAITING_FOR_CONNECTION_TEXT =
  'No connection. Your change is waiting and will be sent when the connection is back. Keep the app open until then.';

/** The same, where the device keeps waiting changes across a restart of the app. */
export const WAITING_KEPT_TEXT =
  'No connection. Your change is kept on this phone and will be sent when the connection is back.';

/**
 * Closes `indicator` once the limit is over while writes still wait, and says why. The write has
 * not failed, so no error is shown. Its own handling still runs whenever the database answers:
 * success shows its confirmation then (true news, as the user was told the change would follow)
 * and goes on as usual, e.g. leaves a form that is still open; a refusal shows its error. Where
 * the device refuses to keep the outbox, queued writes live only in memory, hence the advice to
 * keep the app open.
 */
export async function watchWriteWait(
  clock: Clock,
  indicator: LayerHandle,
  writesWaiting: () => boolean,
  tell: (text: string) => void,
  changesKept: () => boolean = () => false,
): Promise<void> {
  await clock.wait(WRITE_WAIT_LIMIT_MS);
  if (!indicator.isOpen || !writesWaiting()) return;
  indicator.close();
  tell(changesKept() ? WAITING_KEPT_TEXT : WAITING_FOR_CONNECTION_TEXT);
}
