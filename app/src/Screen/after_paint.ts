/** Longest wait for a frame: a hidden page draws none. */
const LONGEST_WAIT_MS = 250;

/**
 * Resolves once the browser has painted what the screen shows now, so that long work started
 * then comes after the frame instead of holding it back. Outside a browser (tests in Node), on
 * the next turn.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    // Whichever comes first ends the other, so neither is left pending.
    const fallback = setTimeout(() => {
      cancelAnimationFrame(frame);
      resolve();
    }, LONGEST_WAIT_MS);
    // Frame callbacks run before the paint; the task after one runs once it is done.
    const frame = requestAnimationFrame(() => {
      clearTimeout(fallback);
      setTimeout(resolve, 0);
    });
  });
}
