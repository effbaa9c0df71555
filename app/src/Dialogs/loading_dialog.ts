import type { LayerHandle, UiContext } from '../Screen/ui_host.ts';
import { hostOf } from '../Screen/ui_host.ts';

/**
 * The busy indicator of one screen. Guarded by `showing`, so overlapping operations may each
 * raise it and close it on every way out: it goes up once and down once.
 */
export class LoadingDialog {
  private layer: LayerHandle | undefined;
  private isShowing = false;

  get showing(): boolean {
    return this.isShowing;
  }

  /** Raises it again when its layer was closed from outside (a write waiting for the connection). */
  showLoadingDialog(context: UiContext): void {
    if (this.isShowing && this.layer?.isOpen) return;
    this.isShowing = true;
    this.layer = this.alertDialog(context);
  }

  /** Closes this indicator's own layer, even when a dialog was opened over it since. */
  dismissDialog(): void {
    if (!this.isShowing) return;
    this.isShowing = false;
    this.layer?.close();
    this.layer = undefined;
  }

  /** Raises the indicator's layer without the guard; `showLoadingDialog` is the one to call. */
  alertDialog(context: UiContext): LayerHandle {
    return hostOf(context).showLoading();
  }
}
