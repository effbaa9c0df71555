/** Whether the app is in front: it goes to the background (another tab or app) and comes back. */
export interface AppVisibility {
  /** Tells `listener` each time the app is hidden (false) or shown again (true). */
  onChange(listener: (visible: boolean) => void): () => void;
}

/**
 * The page's own visibility (a browser tab left for another), and inside the Android app the
 * "pause" and "resume" events Capacitor fires on the document as the app leaves and returns.
 * Both may report one move; listeners take a repeated report as no change.
 */
export function createDocumentVisibility(doc: Document = document): AppVisibility {
  return {
    onChange(listener) {
      const changed = () => listener(doc.visibilityState === 'visible');
      const paused = () => listener(false);
      const resumed = () => listener(true);
      doc.addEventListener('visibilitychange', changed);
      doc.addEventListener('pause', paused);
      doc.addEventListener('resume', resumed);
      return () => {
        doc.removeEventListener('visibilitychange', changed);
        doc.removeEventListener('pause', paused);
        doc.removeEventListener('resume', resumed);
      };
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
