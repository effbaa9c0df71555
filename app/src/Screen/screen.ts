import type { ReactNode } from 'react';
import type { ScreenState } from './screen_state.ts';
import type { Screen } from './ui_host.ts';

/** Wraps a state class and its view into a stack entry. */
export function screenOf(name: string, state: ScreenState, render: () => ReactNode): Screen {
  return {
    name,
    state,
    render,
    start: () => state.start(),
    onBack: () => state.onBack(),
    dispose: () => state.dispose(),
  };
}
