import { useScreenState } from '../Screen/use_screen_state.ts';
import type { EntryDateField } from './entry_date_field.ts';
import './entry_date_chip.css';

/** The date chip of a new entry: "Today" until another day is picked. */
export function EntryDateChip({
  field,
  onPick,
}: {
  readonly field: EntryDateField;
  readonly onPick: () => void;
}) {
  useScreenState(field);
  return (
    <button
      type="button"
      className="pp-budget__date-chip"
      aria-label={`Date: ${field.text}`}
      onClick={onPick}
    >
      <img src="assets/cute_calendar_icon.png" width={20} height={20} alt="" />
      <span>{field.text}</span>
    </button>
  );
}
