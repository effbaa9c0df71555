import { useId } from 'react';
import { useScreenState } from '../Screen/use_screen_state.ts';
import type { BudgetTrackerDateSelection } from './budget_tracker_date_selection.tsx';
import './budget_tracker_date_selection.css';

export function BudgetTrackerDateSelectionView({
  dialog,
}: {
  readonly dialog: BudgetTrackerDateSelection;
}) {
  useScreenState(dialog);
  const id = useId();
  return (
    <div className="pp-month-choice">
      <h2 className="pp-dialog__title">Select Date</h2>
      <div className="pp-month-choice__row">
        <label htmlFor={`${id}-month`}>Month:</label>
        <select
          id={`${id}-month`}
          className="pp-month-choice__select"
          value={dialog.month}
          onChange={(event) => dialog.setMonth(event.target.value)}
        >
          {dialog.months.map((month) => (
            <option key={month} value={month}>
              {month}
            </option>
          ))}
        </select>
      </div>
      <div className="pp-month-choice__row">
        <label htmlFor={`${id}-year`}>Year:</label>
        <select
          id={`${id}-year`}
          className="pp-month-choice__select"
          value={dialog.year}
          onChange={(event) => dialog.setYear(event.target.value)}
        >
          {dialog.yearList.map((year) => (
            <option key={year} value={year}>
              {year}
            </option>
          ))}
        </select>
      </div>
      <button
        type="button"
        className="pp-button pp-button--filled pp-month-choice__set"
        onClick={() => dialog.setDate()}
      >
        Set Date
      </button>
    </div>
  );
}
