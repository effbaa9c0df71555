import { hostOf, type UiContext } from '../Screen/ui_host.ts';

interface DialogTexts {
  /** The screen or sheet the dialog shows over. */
  context: UiContext;
  title: string;
  message: string;
  /** The filled button's label, the only button of the one-button form. */
  positiveLabel: string;
}

/** The one-button form; its button closes it, then runs `onPressed`. */
export interface OneButtonDialog extends DialogTexts {
  /** A tap outside and the back action close it without the button. */
  cancelable: boolean;
  onPressed?: () => void;
}

/** The two-button form; each button closes it, then runs its function with `true`. */
export interface TwoButtonDialog extends DialogTexts {
  negativeLabel: string;
  /** A tap outside closes it without a button; the back action always does. */
  cancelable: boolean;
  onPositive: (value: boolean) => void;
  onNegative?: (value: boolean) => void;
}

/** A report with one "Close", which neither a tap outside nor the back action closes. */
export interface ClosableDialog {
  context: UiContext;
  title: string;
  message: string;
  onClosed?: () => void;
}

const nothing = () => {};

/**
 * The message dialog of every screen. Each showing is given all its texts and functions at
 * once; nothing stays from one showing to the next.
 */
export class ClassicDialog {
  showOneButtonDialog({
    context,
    title,
    message,
    positiveLabel,
    cancelable,
    onPressed = nothing,
  }: OneButtonDialog): void {
    hostOf(context).showDialog({
      title,
      message,
      buttons: [{ label: positiveLabel, style: 'filled', onPress: onPressed }],
      dismissOnBackdrop: cancelable,
      onBack: cancelable ? 'close' : 'ignore',
    });
  }

  showClosable({ context, title, message, onClosed }: ClosableDialog): void {
    this.showOneButtonDialog({
      context,
      title,
      message,
      positiveLabel: 'Close',
      cancelable: false,
      onPressed: onClosed,
    });
  }

  /** Negative (outlined) on the left, positive (filled) on the right. */
  showTwoButtonDialogWithFunc({
    context,
    title,
    message,
    positiveLabel,
    negativeLabel,
    cancelable,
    onPositive,
    onNegative = nothing,
  }: TwoButtonDialog): void {
    hostOf(context).showDialog({
      title,
      message,
      buttons: [
        { label: negativeLabel, style: 'outlined', onPress: () => onNegative(true) },
        { label: positiveLabel, style: 'filled', onPress: () => onPositive(true) },
      ],
      dismissOnBackdrop: cancelable,
      onBack: 'close',
    });
  }
}
