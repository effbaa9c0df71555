import type { UiContext } from '../Screen/ui_host.ts';
import { errorText } from '../Utility/errors.ts';
import type { ClassicDialog } from './classic_dialog.ts';
import type { LoadingDialog } from './loading_dialog.ts';
import { ProgressDialog } from './progress_dialog.tsx';

/** The titles a failed cloud operation's dialog goes by; each operation keeps its own. */
export type FailureTitle = 'An error occurred!' | 'Something went wrong!';

/** The screen's own indicator and message dialog, which the operation borrows. */
export interface ProgressDialogs {
  readonly loading: LoadingDialog;
  readonly dialog: ClassicDialog;
}

export interface LoadingRun<T> {
  readonly failureTitle: FailureTitle;
  /**
   * On failure the indicator closes before the dialog opens, unless it is to stay under the
   * dialog and close with its "Close".
   */
  readonly keepUnderFailure?: boolean;
  /** Asked once the work has failed: false shows nothing (the screen has gone meanwhile). */
  readonly stillShown?: () => boolean;
  /**
   * Success steps that belong before the indicator closes (what the screen shows changes
   * under it). A throw here is no failure of the work: it passes on, the indicator closed.
   */
  readonly beforeClose?: (result: T) => void;
}

/**
 * Raises the indicator, runs `work` and closes the indicator on every way out. When `work`
 * throws or rejects, the one-button dialog shows the error's text with "Close", not cancelable.
 * Resolves true when the work succeeded, false once its failure has been dealt with.
 */
export async function withLoading<T>(
  context: UiContext,
  { loading, dialog }: ProgressDialogs,
  run: LoadingRun<T>,
  work: () => Promise<T>,
): Promise<boolean> {
  loading.showLoadingDialog(context);
  let closesWithDialog = false;
  try {
    let result: T;
    try {
      result = await work();
    } catch (error) {
      if (run.stillShown?.() === false) return false;
      closesWithDialog = run.keepUnderFailure === true;
      if (!closesWithDialog) loading.dismissDialog();
      const onClosed = closesWithDialog ? () => loading.dismissDialog() : undefined;
      dialog.showClosable({
        context,
        title: run.failureTitle,
        message: errorText(error),
        onClosed,
      });
      return false;
    }
    run.beforeClose?.(result);
    return true;
  } finally {
    if (!closesWithDialog) loading.dismissDialog();
  }
}

/** Raises the indicator while `work` runs and closes it on every way out; failures pass on. */
export async function whileLoading<T>(
  context: UiContext,
  loading: LoadingDialog,
  work: () => Promise<T>,
): Promise<T> {
  loading.showLoadingDialog(context);
  try {
    return await work();
  } finally {
    loading.dismissDialog();
  }
}

export interface ProgressRun<T> {
  /** The bar's title, which also names it to assistive technology. */
  readonly title: string;
  readonly failureTitle: FailureTitle;
  /** Success steps that belong after the bar has closed (a notice that it is done). */
  readonly afterClose?: (result: T) => void;
}

/**
 * `withLoading` for work long enough to show how far it is: raises a progress bar, hands it to
 * `work` for its steps and closes it on every way out. A failure closes the bar and then shows
 * the error's text with "Close". Resolves true when the work succeeded, false once its failure
 * has been dealt with.
 */
export async function withProgress<T>(
  context: UiContext,
  dialog: ClassicDialog,
  run: ProgressRun<T>,
  work: (progress: ProgressDialog) => Promise<T>,
): Promise<boolean> {
  const progress = new ProgressDialog(run.title);
  progress.show(context);
  let outcome: { readonly result: T } | { readonly error: unknown };
  try {
    outcome = { result: await work(progress) };
  } catch (error) {
    outcome = { error };
  } finally {
    progress.close();
  }
  if ('error' in outcome) {
    dialog.showClosable({ context, title: run.failureTitle, message: errorText(outcome.error) });
    return false;
  }
  run.afterClose?.(outcome.result);
  return true;
}
