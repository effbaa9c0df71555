/** Ionic's hardware back event: handlers register with a priority, the highest one runs. */
interface BackButtonDetail {
  register?(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/** Below Ionic's own overlays (100) and menus (99), which close first when Ionic drives back. */
const STACK_BACK_PRIORITY = 10;

const GUARD = { pairpotBackGuard: true } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'pairpotBackGuard' in state;
}

/**
 * Turns the platform's back actions into calls of `onBack`: Ionic's `ionBackButton` (the Android
 * key under Capacitor, or dispatched by a test) and, on the web, the browser's back, caught by
 * keeping one guard entry on top of the history. Returns the function that stops listening.
 */
export function listenForBackAction(onBack: () => void, win: Window = window): () => void {
  const onBackButton = (event: Event) => {
    const detail = (event as CustomEvent<BackButtonDetail | null>).detail;
    if (detail?.register) detail.register(STACK_BACK_PRIORITY, () => onBack());
    else onBack();
  };
  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) return;
    win.history.pushState(GUARD, '');
    onBack();
  };
  if (!isGuard(win.history.state)) win.history.pushState(GUARD, '');
  win.document.addEventListener('ionBackButton', onBackButton);
  win.addEventListener('popstate', onPopState);
  return () => {
    win.document.removeEventListener('ionBackButton', onBackButton);
    win.removeEventListener('popstate', onPopState);
  };
}
