import { expect, vi } from 'vitest';
import type { TestUiHost } from '../Screen/testing/test_ui_host.ts';
import { type _HomeState, LISTENER_DELAY_MS } from './home/home_state.ts';

/** Lets the start-up (or a switch) reach its pause, runs it, and waits for the first snapshot. */
export async function untilHomeLoaded({
  ui,
  state,
}: {
  readonly ui: TestUiHost;
  readonly state: _HomeState;
}): Promise<void> {
  await vi.waitFor(() => expect(ui.clock.pendingWaits).toBeGreaterThan(0));
  await ui.clock.advance(LISTENER_DELAY_MS);
  await vi.waitFor(() => {
    expect(ui.loadingShown).toBe(false);
    expect(state.hasLoaded).toBe(true);
  });
}
