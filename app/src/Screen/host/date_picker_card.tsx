import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { useEffect, useRef } from 'react';
import type { DatePickRequest } from '../ui_host.ts';
import { mendCalendarNames } from './calendar_names.ts';
import { fromDayText, toDayText } from './day_text.ts';

interface Props {
  readonly request: DatePickRequest;
  readonly onAnswer: (date: Date | null) => void;
}

/**
 * Ionic's calendar, made directly from its element: the React wrapper would pull the calendar
 * into the first load, since every wrapper lives in one module.
 */
export function DatePickerCard({ request, onAnswer }: Props) {
  const box = useRef<HTMLDivElement>(null);
  const picker = useRef<HTMLIonDatetimeElement | null>(null);

  useEffect(() => {
    defineCustomElement();
    const element = document.createElement('ion-datetime');
    element.presentation = 'date';
    element.locale = 'en-US';
    const { isEnabled } = request;
    // A day that cannot be chosen is not offered as the choice either.
    if (!isEnabled || isEnabled(request.initial)) element.value = toDayText(request.initial);
    element.min = toDayText(request.min);
    element.max = toDayText(request.max);
    if (isEnabled) {
      element.isDateEnabled = (text) => {
        const day = fromDayText(text);
        return day !== null && isEnabled(day);
      };
    }
    box.current?.append(element);
    picker.current = element;
    const stopMending = mendCalendarNames(element);
    return () => {
      stopMending();
      element.remove();
    };
  }, [request]);

  return (
    <>
      <div ref={box} />
      <div className="pp-dialog__buttons pp-dialog__buttons--end">
        <button type="button" className="pp-button pp-button--text" onClick={() => onAnswer(null)}>
          Cancel
        </button>
        <button
          type="button"
          className="pp-button pp-button--text"
          onClick={() => onAnswer(fromDayText(picker.current?.value))}
        >
          OK
        </button>
      </div>
    </>
  );
}
