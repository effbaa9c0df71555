import { lazy } from 'react';
import { LoadedPart } from '../../CustomWidgets/loaded_part.tsx';
import type { DatePickRequest } from '../ui_host.ts';
import { Backdrop } from './backdrop.tsx';

// The calendar is heavy and rarely used: it loads with the first pick.
const LazyPicker = lazy(() =>
  import('./date_picker_card.tsx').then((m) => ({ default: m.DatePickerCard })),
);

interface Props {
  readonly request: DatePickRequest;
  readonly onAnswer: (date: Date | null) => void;
}

export function DateLayer({ request, onAnswer }: Props) {
  return (
    <Backdrop onTap={() => onAnswer(null)}>
      <div
        className="pp-dialog pp-dialog--date"
        role="dialog"
        tabIndex={-1}
        aria-modal="true"
        aria-label="Pick a date"
      >
        <LoadedPart waiting={<div className="pp-date-placeholder" />}>
          <LazyPicker request={request} onAnswer={onAnswer} />
        </LoadedPart>
      </div>
    </Backdrop>
  );
}
