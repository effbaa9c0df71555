import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier.ts';

/** Redraws the calling view on every `notify` of the state object it renders. */
export function useScreenState(state: Pick<ChangeNotifier, 'subscribe' | 'getVersion'>): void {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
}
