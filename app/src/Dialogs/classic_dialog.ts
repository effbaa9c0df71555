import { hostOf, type UiContext } from '../Screen/ui_host.ts';

/** The texts of a two-button question, given at once. */
export type Question = Pick<
  ClassicDialog,
  'title' | 'message' | 'positiveLabel' | 'negativeLabel' | 'cancelable'
>;

/**
 * The message dialog of every screen. Callers set the texts (and `cancelable` where it matters)
 * right before showing; values stay from one use to the next.
 */
export class ClassicDialog {
  title = '';
  message = '';
  positiveLabel = '';
  negativeLabel = '';
  cancelable = true;

  setCancelable(cancelable: boolean): void {
    this.cancelable = cancelable;
  }

  /** One filled button; a tap outside and the back action close it only when cancelable. */
  showOneButtonDialog(context: UiContext, onPressed: () => void): void {
    hostOf(context).showDialog({
      title: this.title,
      message: this.message,
      buttons: [{ label: this.positiveLabel, style: 'filled', onPress: onPressed }],
      dismissOnBackdrop: this.cancelable,
      onBack: this.cancelable ? 'close' : 'ignore',
    });
  }

  /** A report with one "Close": neither a tap outside nor the back action closes it. */
  showClosable(
    context: UiContext,
    title: string,
    message: string,
    onClosed: () => void = () => {},
  ): void {
    this.title = title;
    this.message = message;
    this.positiveLabel = 'Close';
    this.setCancelable(false);
    this.showOneButtonDialog(context, onClosed);
  }

  /**
   * Negative (outlined) on the left, positive (filled) on the right, both told `true`. A tap
   * outside closes it only when cancelable; the back action always closes it.
   */
  showTwoButtonDialogWithFunc(
    context: UiContext,
    onPositive: (value: boolean) => void,
    onNegative: (value: boolean) => void,
  ): void {
    hostOf(context).showDialog({
      title: this.title,
      message: this.message,
      buttons: [
        { label: this.negativeLabel, style: 'outlined', onPress: () => onNegative(true) },
        { label: this.positiveLabel, style: 'filled', onPress: () => onPositive(true) },
      ],
      dismissOnBackdrop: this.cancelable,
      onBack: 'close',
    });
  }

  /** Takes the question's texts, then shows it as `showTwoButtonDialogWithFunc` does. */
  ask(
    context: UiContext,
    question: Question,
    onPositive: (value: boolean) => void,
    onNegative: (value: boolean) => void,
  ): void {
    Object.assign(this, question);
    this.showTwoButtonDialogWithFunc(context, onPositive, onNegative);
  }
}
