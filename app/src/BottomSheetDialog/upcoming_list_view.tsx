/*
 * Draws the upcoming sheet as a list of recurring rules, or as a notice when there are none. It
 * listens to both the sheet and the live rules behind it, and takes fresh rows from the sheet on
 * each draw. The buttons only call the sheet, which does the writing.
 */
import { ChangeNotifier } from '../Screen/change_notifier.ts';
import { useScreenState } from '../Screen/use_screen_state.ts';
import type { UpcomingList } from './upcoming_list.tsx';
import './upcoming_list.css';

/**
 * Shared by all draws, so the hook gets the same object each time while the sheet has no rules to
 * follow.
 */
const NOTHING = new ChangeNotifier();

export function UpcomingListView({ sheet }: { readonly sheet: UpcomingList }) {
  useScreenState(sheet);
  // The sheet does not pass on changes to its rules, so they need their own subscription. The
  // fallback lets the hook run on every draw, as React requires, even when `source` is undefined.
  useScreenState(sheet.source ?? NOTHING);
  // The getter builds the rows anew at each access; reading it once gives the empty test and the
  // list the same array.
  const rows = sheet.rows;
  // Rows are keyed by `ruleKey`, so each keeps its identity when the order changes. A rule with
  // `paused` true shows "Resume", and `togglePause` then writes `paused: false`.
  return (
    <div className="pp-upcoming">
      <h2 className="pp-upcoming__title">Upcoming</h2>
      {rows.length === 0 ? (
        <div className="pp-upcoming__empty">
          <img src="assets/cute_empty_box.png" width={120} height={120} alt="" />
          <p>No repeating entries yet</p>
        </div>
      ) : (
        <ul className="pp-upcoming__list" aria-label="Repeating entries">
          {rows.map((row) => (
            <li key={row.rule.ruleKey} className="pp-upcoming__row">
              <img src={row.icon} width={36} height={36} alt="" />
              <div className="pp-upcoming__text">
                <span className="pp-upcoming__name">{row.name}</span>
                <span className="pp-upcoming__meta">
                  {row.interval} · {row.next}
                </span>
              </div>
              <span
                className={`pp-upcoming__amount pp-upcoming__amount--${row.income ? 'income' : 'expenses'}`}
              >
                {row.amount}
              </span>
              <div className="pp-upcoming__actions">
                <button
                  type="button"
                  className="pp-upcoming__action"
                  aria-label={`Edit ${row.name}`}
                  onClick={() => sheet.editRule(row.rule)}
                >
                  <img src="assets/cute_pencil_icon.png" width={22} height={22} alt="" />
                </button>
                <button
                  type="button"
                  className="pp-button pp-upcoming__pause"
                  onClick={() => void sheet.togglePause(row.rule)}
                >
                  {row.rule.paused ? 'Resume' : 'Pause'}
                </button>
                <button
                  type="button"
                  className="pp-upcoming__action"
                  aria-label={`Delete ${row.name}`}
                  onClick={() => sheet.confirmDelete(row)}
                >
                  <img src="assets/cute_trashcan_icon.png" width={22} height={22} alt="" />
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
