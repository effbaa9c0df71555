/** Whether the app is in front: it goes to the background (another tab or app) and comes back. */
export interface AppVisibility {
  /** Tells `listener` each time the app is hidden (false) or shown again (true). */
  onChange(listener: (visible: boolean) => void): () => void;
}

/**
 * The page's own visibility: a browser tab left for another, and inside the Android app the
 * app sent to the background, which pauses its web view and hides the page.
 */
export function createDocumentVisibility(doc: Document = document): AppVisibility {
  return {
    onChange(listener) {
      const changed = () => listener(doc.visibilityState === 'visible');
      doc.addEventListener('visibilitychange', changed);
      return () => doc.removeEventListener('visibilitychange', changed);
    },
  };
}

/** For tests: the app goes to the background and comes back when told. */
export function createMemoryVisibility() {
  const listeners = new Set<(visible: boolean) => void>();
  const tell = (visible: boolean) => {
    for (const listener of [...listeners]) listener(visible);
  };
  return {
    onChange(listener: (visible: boolean) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    hide: () => tell(false),
    show: () => tell(true),
  } satisfies AppVisibility & Record<string, unknown>;
}
