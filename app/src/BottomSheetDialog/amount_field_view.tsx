/*
 * Renders a controlled amount input with its label and currency prefix; the text lives with the
 * parent, which gets each edit through the change callback.
 */
import './add_edit_budget.css';

/**
 * The id ties the label to the input, so it must be unique on the page. The amount is passed on as
 * typed, with no parsing or check here.
 */
interface AmountFieldProps {
  readonly id: string;
  readonly currencySymbol: string;
  readonly amount: string;
  readonly onChange: (amount: string) => void;
  readonly enterKeyHint?: 'next';
}

/** The sheets' "Amount:" label and its text field behind the book's currency symbol. */
export function AmountFieldView({
  id,
  currencySymbol,
  amount,
  onChange,
  enterKeyHint,
}: AmountFieldProps) {
  return (
    <>
      <label className="pp-budget__label" htmlFor={id}>
        Amount:
      </label>
      <div className="pp-budget__field pp-budget__field--amount">
        <span className="pp-budget__prefix">{currencySymbol}</span>
        <input
          id={id}
          className="pp-budget__input"
          type="text"
          inputMode="decimal"
          autoComplete="off"
          enterKeyHint={enterKeyHint}
          value={amount}
          onChange={(event) => onChange(event.target.value)}
        />
      </div>
    </>
  );
}
