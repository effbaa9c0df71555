import { useId } from 'react';
import { useScreenState } from '../Screen/use_screen_state.ts';
import { CancelConfirmButtons } from './cancel_confirm_buttons.tsx';
import type { MonthlyBudget } from './monthly_budget.tsx';
import './monthly_budget.css';

export function MonthlyBudgetView({ dialog }: { readonly dialog: MonthlyBudget }) {
  useScreenState(dialog);
  const id = useId();
  return (
    <form
      className="pp-monthly-budget"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        dialog.confirm();
      }}
    >
      <h2 className="pp-dialog__title">{dialog.title}</h2>
      <label className="pp-field-label pp-monthly-budget__label" htmlFor={`${id}-amount`}>
        Amount per month:
      </label>
      <span className="pp-field pp-monthly-budget__field">
        <span aria-hidden="true">{dialog.currencySymbol}</span>
        <input
          id={`${id}-amount`}
          type="text"
          inputMode="decimal"
          autoComplete="off"
          value={dialog.amount}
          onChange={(event) => dialog.setAmount(event.target.value)}
        />
      </span>
      {dialog.canRemove ? (
        <button
          type="button"
          className="pp-button pp-button--text pp-monthly-budget__remove"
          onClick={() => dialog.remove()}
        >
          Remove budget
        </button>
      ) : null}
      <CancelConfirmButtons onCancel={() => dialog.cancel()} confirmLabel="Save" />
    </form>
  );
}
