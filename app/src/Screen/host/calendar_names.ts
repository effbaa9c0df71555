/**
 * Ionic's calendar, as drawn in its shadow root, breaks two rules that screen readers rely on:
 * its day buttons carry `aria-selected`, which a button may not have, and its month toggle is
 * named apart from the month it shows. Mends both now and after each redraw; returns the
 * function that stops watching.
 */
export function mendCalendarNames(calendar: HTMLElement): () => void {
  let observer: MutationObserver | undefined;
  let stopped = false;
  const mend = (root: ShadowRoot) => {
    for (const day of root.querySelectorAll<HTMLElement>('.calendar-day')) {
      if (day.hasAttribute('aria-selected')) day.removeAttribute('aria-selected');
      // The chosen day reads as a pressed button instead.
      const pressed = day.classList.contains('calendar-day-active') ? 'true' : null;
      if (day.getAttribute('aria-pressed') !== pressed) {
        if (pressed === null) day.removeAttribute('aria-pressed');
        else day.setAttribute('aria-pressed', pressed);
      }
    }
    for (const toggle of root.querySelectorAll<HTMLElement>('.calendar-month-year-toggle')) {
      const shown = toggle.textContent?.trim() ?? '';
      const label = toggle.getAttribute('aria-label') ?? '';
      if (shown !== '' && !label.startsWith(shown)) {
        toggle.setAttribute('aria-label', label === '' ? shown : `${shown}, ${label}`);
      }
    }
  };
  const watch = () => {
    const root = calendar.shadowRoot;
    if (stopped || !root) return;
    mend(root);
    observer = new MutationObserver(() => mend(root));
    observer.observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  };
  const ready = (calendar as HTMLElement & { componentOnReady?: () => Promise<unknown> })
    .componentOnReady;
  if (ready) void ready.call(calendar).then(watch);
  else watch();
  return () => {
    stopped = true;
    observer?.disconnect();
  };
}
