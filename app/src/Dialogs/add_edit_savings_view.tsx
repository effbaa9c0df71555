import { useRef } from 'react';
import { useShakeOnRefusal } from '../CustomWidgets/use_shake_on_refusal.ts';
import { SAVINGS_TYPES } from '../platform/records.ts';
import { useScreenState } from '../Screen/use_screen_state.ts';
import { characterCount } from '../Utility/text_limit.ts';
import type { AddEditSavings } from './add_edit_savings.tsx';
import { AMOUNT_LIMIT, REASON_LIMIT } from './add_edit_savings_input.ts';
import './add_edit_savings.css';
import { CancelConfirmButtons } from './cancel_confirm_buttons.tsx';

const CHOICES = [
  { label: 'Deposit', type: SAVINGS_TYPES.deposit },
  { label: 'Withdrawal', type: SAVINGS_TYPES.withdraw },
] as const;

/** Renders an `AddEditSavings` dialog and forwards edits and presses to it. */
export function AddEditSavingsView({ dialog }: { readonly dialog: AddEditSavings }) {
  useScreenState(dialog);
  const amountField = useRef<HTMLInputElement>(null);
  useShakeOnRefusal(amountField, dialog.amountRefusals);
  return (
    <div className="pp-savings-dialog">
      <h2 className="pp-dialog__title">{dialog.title}</h2>
      <label className="pp-savings-dialog__field">
        <span className="pp-field-label pp-savings-dialog__label">Amount</span>
        <input
          ref={amountField}
          className="pp-field pp-savings-dialog__input"
          type="text"
          inputMode="decimal"
          autoComplete="off"
          value={dialog.amount}
          onChange={(event) => dialog.setAmount(event.target.value)}
        />
        <span className="pp-field-counter pp-savings-dialog__counter">
          {characterCount(dialog.amount)}/{AMOUNT_LIMIT}
        </span>
      </label>
      <label className="pp-savings-dialog__field">
        <span className="pp-field-label pp-savings-dialog__label">Reason</span>
        <textarea
          className="pp-field pp-savings-dialog__input"
          rows={4}
          value={dialog.reason}
          onChange={(event) => dialog.setReason(event.target.value)}
        />
        <span className="pp-field-counter pp-savings-dialog__counter">
          {characterCount(dialog.reason)}/{REASON_LIMIT}
        </span>
      </label>
      <div className="pp-savings-dialog__types" role="radiogroup">
        {CHOICES.map(({ label, type }) => (
          <label key={type} className="pp-savings-dialog__type">
            <input
              type="radio"
              name="savings-type"
              checked={dialog.type === type}
              onChange={() => dialog.setType(type)}
            />
            <span>{label}</span>
          </label>
        ))}
      </div>
      <CancelConfirmButtons
        onCancel={() => dialog.pressCancel()}
        confirmLabel={dialog.confirmLabel}
        onConfirm={() => void dialog.pressConfirm()}
      />
    </div>
  );
}
