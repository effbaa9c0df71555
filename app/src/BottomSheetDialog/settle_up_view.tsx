/*
 * Draws the settle-up form and keeps no state of its own. The values shown come from the sheet,
 * and each edit goes straight to one of its setters, which store it and notify. Submitting only
 * calls `confirm`; checking the amount, showing failures and closing are left to the sheet.
 */
import { useId } from 'react';
import { SETTLEMENT_NOTE_MAX_LENGTH } from '../platform/records.ts';
import { useScreenState } from '../Screen/use_screen_state.ts';
import { characterCount } from '../Utility/text_limit.ts';
import { AmountFieldView } from './amount_field_view.tsx';
import type { Payer, SettleUp } from './settle_up.tsx';
import './add_edit_budget.css';
import './split_field.css';

export function SettleUpView({ sheet }: { readonly sheet: SettleUp }) {
  useScreenState(sheet);
  // Prefixes the ids and the radio group's name, so labels and radios of two mounted forms can't
  // get mixed up.
  const id = useId();
  // Built on each render because the texts carry the partner's name, which the sheet knows only
  // once it has been shown.
  const payers: readonly [Payer, string][] = [
    ['partner', `${sheet.partnerName} paid you`],
    ['me', `You paid ${sheet.partnerName}`],
  ];
  return (
    <form
      className="pp-budget"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page in place of the
        // app.
        event.preventDefault();
        // Not awaited: `confirm` turns a failed write into a message and ignores a second submit
        // while one is running.
        void sheet.confirm();
      }}
    >
      <h2 className="pp-budget__title">Settle up</h2>
      <fieldset className="pp-split">
        <legend className="pp-budget__label">Who paid:</legend>
        <div className="pp-split__options">
          {payers.map(([payer, text]) => (
            <label key={payer} className="pp-split__option">
              <input
                type="radio"
                name={`${id}-payer`}
                value={payer}
                checked={sheet.payer === payer}
                onChange={() => sheet.choosePayer(payer)}
              />
              {text}
            </label>
          ))}
        </div>
      </fieldset>
      <AmountFieldView
        id={`${id}-amount`}
        currencySymbol={sheet.currencySymbol}
        amount={sheet.amount}
        onChange={(amount) => sheet.setAmount(amount)}
      />
      <label className="pp-budget__label" htmlFor={`${id}-note`}>
        Note (optional):
      </label>
      <div className="pp-budget__field">
        <input
          id={`${id}-note`}
          className="pp-budget__input"
          type="text"
          autoComplete="off"
          value={sheet.note}
          onChange={(event) => sheet.setNote(event.target.value)}
        />
      </div>
      <span className="pp-field-counter pp-budget__counter" aria-live="polite">
        {characterCount(sheet.note)}/{SETTLEMENT_NOTE_MAX_LENGTH}
      </span>
      <button type="submit" className="pp-button pp-button--filled pp-budget__confirm">
        Record Settlement
      </button>
    </form>
  );
}
