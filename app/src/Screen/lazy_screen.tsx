import { lazy, Suspense } from 'react';
import { MessageToaster } from '../MessageToaster/message_toaster.ts';
import type { Screen, ScreenFactory } from './ui_host.ts';

export const SCREEN_LOAD_FAILED =
  'Could not open this screen. Check your connection and try again.';

/**
 * A stack entry whose code is fetched when it is first opened, which keeps it out of the app's
 * first download. The screen is blank until its code has arrived; code that cannot arrive
 * closes the screen again with an error notice.
 */
export function lazyScreen(name: string, load: () => Promise<ScreenFactory>): ScreenFactory {
  return (host) => {
    let inner: Screen | undefined;
    let started = false;
    let disposed = false;
    const arrived = load().then(
      (make) => {
        if (disposed) return;
        inner = make(host);
        if (started) inner.start();
      },
      (error: unknown) => {
        console.error(error);
        if (disposed) return;
        new MessageToaster(host).showErrorMessage(SCREEN_LOAD_FAILED);
        host.pop();
      },
    );
    const Body = lazy(async () => {
      await arrived;
      return { default: () => inner?.render() ?? null };
    });
    return {
      name,
      get state() {
        return inner?.state;
      },
      render: () => (
        <Suspense fallback={null}>
          <Body />
        </Suspense>
      ),
      start() {
        started = true;
        inner?.start();
      },
      onBack() {
        if (inner) inner.onBack();
        else host.pop();
      },
      dispose() {
        disposed = true;
        inner?.dispose();
      },
    };
  };
}
