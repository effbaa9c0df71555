import { describe, expect, it, vi } from 'vitest';
import { UiStackHarness } from '../../test/support/ui_stack_harness.ts';
import { codeScreen, lazyScreen, SCREEN_LOAD_FAILED, screenCode } from './lazy_screen.tsx';
import type { Screen, ScreenFactory } from './ui_host.ts';

function recordingScreen(calls: string[]): ScreenFactory {
  return (): Screen => ({
    name: 'Inner',
    state: { inner: true },
    render: () => null,
    start: () => calls.push('start'),
    onBack: () => calls.push('back'),
    dispose: () => calls.push('dispose'),
  });
}

describe('lazyScreen', () => {
  it('starts the screen once its code has arrived and hands it the back action', async () => {
    const calls: string[] = [];
    const ui = new UiStackHarness();
    await ui.open(lazyScreen('Later', async () => recordingScreen(calls)));
    await vi.waitFor(() => expect(calls).toEqual(['start']));
    expect(ui.screenNames).toEqual(['Later']);
    expect(ui.topScreen?.state).toEqual({ inner: true });

    await ui.back();
    expect(calls).toEqual(['start', 'back']);
  });

  it('closes again with a notice when its code cannot be fetched', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const ui = new UiStackHarness();
    await ui.open((host) => ({
      name: 'Home',
      render: () => null,
      start: () => void host.push(lazyScreen('Later', () => Promise.reject(new Error('offline')))),
      onBack: () => {},
      dispose: () => {},
    }));
    await vi.waitFor(() => expect(ui.lastNotice?.text).toBe(SCREEN_LOAD_FAILED));
    expect(ui.lastNotice?.tone).toBe('error');
    expect(ui.screenNames).toEqual(['Home']);
  });

  it('never builds a screen that was closed before its code arrived', async () => {
    const calls: string[] = [];
    let deliver: (make: ScreenFactory) => void = () => {};
    const ui = new UiStackHarness();
    await ui.open(
      lazyScreen('Later', () => new Promise<ScreenFactory>((resolve) => (deliver = resolve))),
    );
    await ui.back();
    deliver(recordingScreen(calls));
    await Promise.resolve();
    expect(calls).toEqual([]);
  });
});

describe('codeScreen', () => {
  /** A module's code that fails to arrive `failures` times first, counting its fetches. */
  function fetchedCode(calls: string[], failures = 0) {
    const fetches = { count: 0 };
    const code = screenCode(async () => {
      fetches.count++;
      if (fetches.count <= failures) throw new Error('offline');
      return { innerScreen: recordingScreen(calls) };
    });
    return { code, fetches, open: codeScreen('Later', code, (module) => module.innerScreen) };
  }

  it('builds the screen with the push once its code is here, fetching the code once', async () => {
    const calls: string[] = [];
    const { code, fetches, open } = fetchedCode(calls);
    code.prefetch();
    await vi.waitFor(() => expect(code.loaded).toBeDefined());
    const ui = new UiStackHarness();
    for (let time = 0; time < 2; time++) {
      void ui.host.push(open);
      // No wait: the screen is there with the push itself.
      expect(ui.topScreen?.state).toEqual({ inner: true });
      await ui.back();
    }
    expect(fetches.count).toBe(1);
  });

  it('fetches again on opening after a prefetch that failed, and says nothing about it', async () => {
    const calls: string[] = [];
    const { code, fetches, open } = fetchedCode(calls, 1);
    code.prefetch();
    await vi.waitFor(() => expect(fetches.count).toBe(1));
    const ui = new UiStackHarness();
    await ui.open(open);
    await vi.waitFor(() => expect(calls).toEqual(['start']));
    expect(ui.screenNames).toEqual(['Later']);
    expect(ui.notices).toEqual([]);
    expect(fetches.count).toBe(2);
  });
});
