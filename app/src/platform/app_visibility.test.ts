import { describe, expect, it } from 'vitest';
import { createDocumentVisibility } from './app_visibility.ts';

describe('createDocumentVisibility', () => {
  it.each<[string, () => void, boolean[]]>([
    [
      'a tab left and shown again',
      () => {
        setVisibility('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
        setVisibility('visible');
        document.dispatchEvent(new Event('visibilitychange'));
      },
      [false, true],
    ],
    [
      'the Android app paused and resumed',
      () => {
        document.dispatchEvent(new Event('pause'));
        document.dispatchEvent(new Event('resume'));
      },
      [false, true],
    ],
  ])('reports %s', (_case, act, seen) => {
    const told: boolean[] = [];
    const stop = createDocumentVisibility().onChange((visible) => told.push(visible));
    act();
    stop();
    act();
    expect(told).toEqual(seen);
  });
});

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}
