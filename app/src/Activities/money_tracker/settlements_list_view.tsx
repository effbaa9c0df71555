/*
 * Renders a list from the rows that `shares` holds and keeps no state of its own. A press on a
 * row's button hands that row, with `context`, to `shares.confirmDelete`, so nothing is removed
 * from the list here.
 */
import type { UiContext } from '../../Screen/ui_host.ts';
import { useScreenState } from '../../Screen/use_screen_state.ts';
import type { MoneyTrackerShares } from './money_tracker_shares.tsx';
import '../../BottomSheetDialog/books_list.css';
import './money_tracker_shares.css';

/** The selected book's settlements, newest first, each with its trash. */
export function SettlementsListView({
  shares,
  context,
}: {
  readonly shares: MoneyTrackerShares;
  /**
   * Not used for drawing, only passed on to `confirmDelete`.
   */
  readonly context: UiContext;
}) {
  // As a hook this must run on every render, so keep it above any early return.
  useScreenState(shares);
  const rows = shares.rows;
  // Rows appear in the order `shares` gives them, and each `pushKey` must be unique because React
  // matches items by it. A note "rent" shows after the day as " · rent".
  return (
    <div className="pp-books">
      <h2 className="pp-books__title">Settlements</h2>
      {rows.length === 0 ? (
        <p className="pp-shares__none">No settlements yet</p>
      ) : (
        <ul className="pp-books__list" aria-label="Settlements">
          {rows.map((row) => (
            <li key={row.settlement.pushKey} className="pp-books__row">
              <span className="pp-shares__settlement">
                <span className="pp-shares__settlement-text">{row.text}</span>
                <span className="pp-shares__settlement-day">
                  {row.day}
                  {row.settlement.note === '' ? '' : ` · ${row.settlement.note}`}
                </span>
              </span>
              <button
                type="button"
                className="pp-books__action"
                aria-label={`Delete ${row.text}`}
                onClick={() => shares.confirmDelete(context, row)}
              >
                <img src="assets/cute_trashcan_icon.png" width={24} height={24} alt="" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
