import { MessageToaster } from '../MessageToaster/message_toaster.ts';
import { type SharedLoad, sharedLoad } from '../Utility/shared_load.ts';
import { ChangeNotifier } from './change_notifier.ts';
import type { Screen, ScreenFactory } from './ui_host.ts';
import { useScreenState } from './use_screen_state.ts';

export const SCREEN_LOAD_FAILED =
  'Could not open this screen. Check your connection and try again.';

/** Redraws the place of a lazy screen once its code has arrived. */
class Arrival extends ChangeNotifier {
  inner: Screen | undefined;

  arrived(inner: Screen): void {
    this.inner = inner;
    this.notify();
  }
}

/** Blank until the code has arrived, then the screen itself. */
function LazyBody({ arrival }: { readonly arrival: Arrival }) {
  useScreenState(arrival);
  return arrival.inner?.render() ?? null;
}

/**
 * A stack entry whose code is fetched when it is first opened, which keeps it out of the app's
 * first download. The screen is blank until its code has arrived; code that cannot arrive
 * closes the screen again with an error notice. It is drawn in the same frame as the code
 * arrives (no Suspense, whose reveal React holds back for up to 300 ms).
 */
export function lazyScreen(name: string, load: () => Promise<ScreenFactory>): ScreenFactory {
  return (host) => {
    const arrival = new Arrival();
    let started = false;
    let disposed = false;
    load().then(
      (make) => {
        if (disposed) return;
        const inner = make(host);
        arrival.arrived(inner);
        if (started) inner.start();
      },
      (error: unknown) => {
        console.error(error);
        if (disposed) return;
        new MessageToaster(host).showErrorMessage(SCREEN_LOAD_FAILED);
        host.pop();
      },
    );
    return {
      name,
      get state() {
        return arrival.inner?.state;
      },
      render: () => <LazyBody arrival={arrival} />,
      start() {
        started = true;
        arrival.inner?.start();
      },
      onBack() {
        if (arrival.inner) arrival.inner.onBack();
        else host.pop();
      },
      dispose() {
        disposed = true;
        arrival.inner?.dispose();
      },
    };
  };
}

/** A screen's code, fetched once: when first needed, or ahead of time. */
export interface ScreenCode<M> extends SharedLoad<M> {
  /** Fetches the module now, so that opening the screen later waits for nothing. */
  prefetch(): void;
}

export function screenCode<M>(importer: () => Promise<M>): ScreenCode<M> {
  const code = sharedLoad(importer);
  return {
    load: () => code.load(),
    get loaded() {
      return code.loaded;
    },
    // A prefetch that fails says nothing: opening the screen fetches again and tells.
    prefetch: () => void code.load().catch(() => {}),
  };
}

/**
 * The screen `make` builds from `code`: at once when the code is already here, so the screen
 * is drawn with the tap that opens it, else as a `lazyScreen`.
 */
export function codeScreen<M>(
  name: string,
  code: ScreenCode<M>,
  make: (module: M) => ScreenFactory,
): ScreenFactory {
  return (host) => {
    const module = code.loaded;
    if (module !== undefined) return make(module)(host);
    return lazyScreen(name, async () => make(await code.load()))(host);
  };
}
