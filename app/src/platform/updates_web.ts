import { NO_UPDATE, type UpdateService } from './updates.ts';

/** How long a new worker may take to take over before the update counts as failed. */
const TAKEOVER_LIMIT_MS = 10_000;

/** The parts of the page the web update needs; the real ones by default. */
interface WebUpdateEnvironment {
  /** undefined where the browser has no service workers. */
  readonly serviceWorker: ServiceWorkerContainer | undefined;
  readonly reload: () => void;
  readonly wait: (ms: number) => Promise<void>;
}

function pageEnvironment(): WebUpdateEnvironment {
  return {
    serviceWorker: globalThis.navigator?.serviceWorker,
    reload: () => globalThis.location.reload(),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/** Resolves once a worker still installing has finished, either way. */
function installed(worker: ServiceWorker | null): Promise<void> {
  if (worker?.state !== 'installing') return Promise.resolve();
  return new Promise((resolve) => {
    const onChange = () => {
      if (worker.state === 'installing') return;
      worker.removeEventListener('statechange', onChange);
      resolve();
    };
    worker.addEventListener('statechange', onChange);
  });
}

/**
 * A web build updates through its service worker: a newer worker that has installed and waits
 * is the available update; the immediate update lets it take over and reloads the page. A page
 * without a worker always has no update.
 */
export function createWebUpdates(environment: WebUpdateEnvironment = pageEnvironment()) {
  const { serviceWorker, reload, wait } = environment;
  return {
    async checkForUpdate() {
      const registration = await serviceWorker?.getRegistration();
      if (!registration) return NO_UPDATE;
      await registration.update();
      await installed(registration.installing);
      return registration.waiting
        ? { updateAvailability: 'available', immediateUpdateAllowed: true }
        : NO_UPDATE;
    },
    async performImmediateUpdate() {
      const waiting = (await serviceWorker?.getRegistration())?.waiting;
      if (!serviceWorker || !waiting) return 'failed';
      // Once the limit has passed, a late takeover must find no listener of this attempt left.
      const settled = new AbortController();
      const takenOver = new Promise<'success'>((resolve) =>
        serviceWorker.addEventListener('controllerchange', () => resolve('success'), {
          once: true,
          signal: settled.signal,
        }),
      );
      // The message a Workbox-built worker answers with skipWaiting().
      waiting.postMessage({ type: 'SKIP_WAITING' });
      const result = await Promise.race([
        takenOver,
        wait(TAKEOVER_LIMIT_MS).then(() => 'failed' as const),
      ]).finally(() => settled.abort());
      if (result === 'success') reload();
      return result;
    },
  } satisfies UpdateService;
}
