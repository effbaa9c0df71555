/** How long a busy page may hold back work that waits for the first screen. */
const LONGEST_WAIT_MS = 2000;

/**
 * Runs `start` once the page has loaded and painted its first screen and has a moment free, so
 * that what the first screen does not need is not fetched before it shows. Outside a browser
 * (tests in Node) it runs on the next turn.
 */
export function afterFirstScreen(start: () => void): void {
  if (typeof document === 'undefined') {
    setTimeout(start, 0);
    return;
  }
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(start, { timeout: LONGEST_WAIT_MS });
    } else {
      setTimeout(start, 0);
    }
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
