import { useEffect, useSyncExternalStore } from 'react';

/** What a view needs of a state object: change notification and a one-time start. */
export interface Observable {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getVersion: () => number;
  start?(): void;
}

/** Redraws the calling view on every `notify` of the state, and starts it after the first frame. */
export function useScreenState(state: Observable): void {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.start?.();
  }, [state]);
}
