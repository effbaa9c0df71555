import { describe, expect, it } from 'vitest';
import { UiStackHarness } from '../../test/support/ui_stack_harness.ts';
import { ClassicDialog } from './classic_dialog.ts';
import { LoadingDialog } from './loading_dialog.ts';

const NOTE = { title: 'Note', message: '', positiveLabel: 'Okay', cancelable: true };

describe('LoadingDialog', () => {
  it('raised twice and closed once leaves nothing on screen', () => {
    const ui = new UiStackHarness();
    const loading = new LoadingDialog();
    loading.showLoadingDialog(ui.host);
    loading.showLoadingDialog(ui.host);
    expect(ui.loadingCount).toBe(1);
    loading.dismissDialog();
    expect(ui.loadingShown).toBe(false);
    expect(loading.showing).toBe(false);
  });

  it('closing it when it is not showing changes nothing', () => {
    const ui = new UiStackHarness();
    const loading = new LoadingDialog();
    const dialog = new ClassicDialog();
    dialog.showOneButtonDialog({ context: ui.host, ...NOTE });
    loading.dismissDialog();
    expect(ui.layerKinds).toEqual(['dialog']);
    expect(loading.showing).toBe(false);
  });

  it('ignores backdrop taps and the back action while it is up', async () => {
    const ui = new UiStackHarness();
    const loading = new LoadingDialog();
    loading.showLoadingDialog(ui.host);
    await ui.tapBackdrop();
    await ui.back();
    expect(ui.loadingShown).toBe(true);
    expect(loading.showing).toBe(true);
  });

  it('closes its own layer when a dialog was left over it', () => {
    const ui = new UiStackHarness();
    const loading = new LoadingDialog();
    loading.showLoadingDialog(ui.host);
    new ClassicDialog().showOneButtonDialog({ context: ui.host, ...NOTE });
    loading.dismissDialog();
    expect(ui.layerKinds).toEqual(['dialog']);
  });

  it('can be raised again after it was closed', () => {
    const ui = new UiStackHarness();
    const loading = new LoadingDialog();
    loading.showLoadingDialog(ui.host);
    loading.dismissDialog();
    loading.showLoadingDialog(ui.host);
    expect(ui.loadingCount).toBe(1);
  });
});
