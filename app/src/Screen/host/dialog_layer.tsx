import { useId } from 'react';
import type { DialogSpec } from '../ui_host.ts';
import { Backdrop } from './backdrop.tsx';

interface Props {
  readonly spec: DialogSpec;
  readonly onBackdrop: () => void;
  readonly onPress: (index: number) => void;
}

export function DialogLayer({ spec, onBackdrop, onPress }: Props) {
  const id = useId();
  return (
    <Backdrop onTap={onBackdrop}>
      <div
        className="pp-dialog"
        role="alertdialog"
        tabIndex={-1}
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-message`}
      >
        <h2 className="pp-dialog__title" id={`${id}-title`}>
          {spec.title}
        </h2>
        <div className="pp-dialog__message" id={`${id}-message`}>
          {spec.message}
        </div>
        <div className="pp-dialog__buttons">
          {spec.buttons.map((button, index) => (
            <button
              // Labels may repeat; the position is what identifies a button.
              // biome-ignore lint/suspicious/noArrayIndexKey: buttons never reorder while open.
              key={index}
              type="button"
              className={`pp-button pp-button--${button.style}`}
              onClick={() => onPress(index)}
            >
              {button.label}
            </button>
          ))}
        </div>
      </div>
    </Backdrop>
  );
}
