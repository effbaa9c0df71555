import { describe, expect, it } from 'vitest';
import { UiStackHarness } from '../../test/support/ui_stack_harness.ts';
import { NOTICE_DURATION_MS } from '../Screen/ui_host.ts';
import { MessageToaster } from './message_toaster.ts';

describe('MessageToaster', () => {
  it.each([
    ['showSuccessMessage', 'success'],
    ['showErrorMessage', 'error'],
    ['showNeutralMessage', 'neutral'],
  ] as const)('%s shows a %s notice', (method, tone) => {
    const ui = new UiStackHarness();
    new MessageToaster(ui.host)[method]('Success');
    expect(ui.lastNotice).toEqual({ tone, text: 'Success' });
  });

  it('shows a notice for three seconds without blocking the screen', async () => {
    const ui = new UiStackHarness();
    new MessageToaster(ui.host).showErrorMessage('Wrong passcode');
    expect(ui.layerKinds).toEqual([]);
    await ui.clock.advance(NOTICE_DURATION_MS - 1);
    expect(ui.snapshot.notices.map((n) => n.text)).toEqual(['Wrong passcode']);
    await ui.clock.advance(1);
    expect(ui.snapshot.notices).toEqual([]);
  });
});
