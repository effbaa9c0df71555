interface Props {
  /** Left out when the dialog may not be cancelled. */
  readonly onCancel?: () => void;
  readonly confirmLabel: string;
  /** Left out in a form: the confirm button then submits it, so that Enter confirms too. */
  readonly onConfirm?: () => void;
}

/** A dialog's closing row: an outlined "Cancel" beside the filled confirm button. */
export function CancelConfirmButtons({ onCancel, confirmLabel, onConfirm }: Props) {
  return (
    <div className="pp-dialog__buttons">
      {onCancel && (
        <button type="button" className="pp-button pp-button--outlined" onClick={onCancel}>
          Cancel
        </button>
      )}
      {onConfirm ? (
        <button type="button" className="pp-button pp-button--filled" onClick={onConfirm}>
          {confirmLabel}
        </button>
      ) : (
        <button type="submit" className="pp-button pp-button--filled">
          {confirmLabel}
        </button>
      )}
    </div>
  );
}
