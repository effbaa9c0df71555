import { describe, expect, it, vi } from 'vitest';
import { NO_UPDATE } from './updates.ts';
import { createWebUpdates } from './updates_web.ts';

/** A service worker in one state; `messages` holds what the page posted to it. */
class Worker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  become(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/** The page's worker container; `listening` holds the listeners the page has not taken off again. */
class Container extends EventTarget {
  readonly listening = new Set<EventListenerOrEventListenerObject>();
  constructor(readonly getRegistration: () => Promise<unknown>) {
    super();
  }
  override addEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: AddEventListenerOptions | boolean,
  ) {
    super.addEventListener(type, listener, options);
    if (!listener) return;
    this.listening.add(listener);
    const signal = typeof options === 'object' ? options.signal : undefined;
    signal?.addEventListener('abort', () => this.listening.delete(listener));
  }
  override removeEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: EventListenerOptions | boolean,
  ) {
    super.removeEventListener(type, listener, options);
    if (listener) this.listening.delete(listener);
  }
}

/** The page's worker registration as the browser keeps it; `update` plays what the server has. */
function page({ waiting = null as Worker | null, installing = null as Worker | null } = {}) {
  const registration = {
    waiting,
    installing,
    updates: 0,
    async update() {
      registration.updates += 1;
    },
  };
  const workers = new Container(async () => registration);
  const container = workers as unknown as ServiceWorkerContainer;
  let reloads = 0;
  let takeoverLimitReached: () => void = () => {};
  const updates = createWebUpdates({
    serviceWorker: container,
    reload: () => {
      reloads += 1;
    },
    wait: () =>
      new Promise((resolve) => {
        takeoverLimitReached = resolve;
      }),
  });
  return {
    updates,
    registration,
    container,
    listening: workers.listening,
    reloads: () => reloads,
    passTakeoverLimit: () => takeoverLimitReached(),
  };
}

describe('the web update service', () => {
  it('finds no update without service workers or without a registration', async () => {
    const none = createWebUpdates({ serviceWorker: undefined, reload() {}, wait: async () => {} });
    expect(await none.checkForUpdate()).toEqual(NO_UPDATE);
    expect(await none.performImmediateUpdate()).toBe('failed');

    const unregistered = createWebUpdates({
      serviceWorker: {
        getRegistration: async () => undefined,
      } as unknown as ServiceWorkerContainer,
      reload() {},
      wait: async () => {},
    });
    expect(await unregistered.checkForUpdate()).toEqual(NO_UPDATE);
  });

  it('asks the server, and offers a worker that installed and waits', async () => {
    const current = page();
    expect(await current.updates.checkForUpdate()).toEqual(NO_UPDATE);
    expect(current.registration.updates).toBe(1);

    const fresh = new Worker('installing');
    const installing = page({ installing: fresh });
    const checked = installing.updates.checkForUpdate();
    fresh.become('installed');
    installing.registration.installing = null;
    installing.registration.waiting = fresh;
    expect(await checked).toEqual({
      updateAvailability: 'available',
      immediateUpdateAllowed: true,
    });
  });

  it('lets the waiting worker take over, then reloads', async () => {
    const waiting = new Worker('installed');
    const p = page({ waiting });
    const result = p.updates.performImmediateUpdate();
    await vi.waitFor(() => expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]));
    p.container.dispatchEvent(new Event('controllerchange'));

    expect(await result).toBe('success');
    expect(p.reloads()).toBe(1);
  });

  it('fails, without reloading or a listener left, when the worker does not take over in time', async () => {
    const waiting = new Worker('installed');
    const p = page({ waiting });
    const result = p.updates.performImmediateUpdate();
    await vi.waitFor(() => expect(waiting.messages).toHaveLength(1));
    expect(p.listening.size).toBe(1);
    p.passTakeoverLimit();
    expect(await result).toBe('failed');
    expect(p.reloads()).toBe(0);
    expect(p.listening.size).toBe(0);
  });
});
