/*
 * Renders straight from a `SplitField` without subscribing to it. A tap or a keystroke changes the
 * field, whose `changed` callback must make the owner render again; otherwise these controlled
 * inputs keep showing the old value.
 */
import { useId } from 'react';
import { SPLIT_OPTIONS, type SplitField } from './split_field.ts';
import './split_field.css';

/** "Split": one radio per choice, and the payer's percent while "Custom" is chosen. */
export function SplitFieldView({ field }: { readonly field: SplitField }) {
  // Keeps the radio group and the percent label of one mounted field apart from those of another.
  const id = useId();
  // Leaving "Custom" removes the percent input, but its text stays in the field and is back when
  // "Custom" is chosen again.
  return (
    <fieldset className="pp-split">
      <legend className="pp-budget__label">Split:</legend>
      <div className="pp-split__options">
        {SPLIT_OPTIONS.map(({ kind, text }) => (
          <label key={kind} className="pp-split__option">
            <input
              type="radio"
              name={`${id}-split`}
              value={kind}
              checked={field.kind === kind}
              onChange={() => field.choose(kind)}
            />
            {text}
          </label>
        ))}
      </div>
      {field.kind === 'custom' ? (
        <div className="pp-split__custom">
          <label htmlFor={`${id}-percent`}>{field.percentLabel}</label>
          <input
            id={`${id}-percent`}
            className="pp-budget__input pp-split__percent"
            type="text"
            inputMode="decimal"
            autoComplete="off"
            value={field.percentText}
            onChange={(event) => field.setPercent(event.target.value)}
          />
        </div>
      ) : null}
    </fieldset>
  );
}
