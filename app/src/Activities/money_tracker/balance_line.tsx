import type { UiContext } from '../../Screen/ui_host.ts';
import { useScreenState } from '../../Screen/use_screen_state.ts';
import type { MoneyTrackerShares } from './money_tracker_shares.tsx';
import './money_tracker_shares.css';

/** Who owes whom in the selected book, with "Settle up" and the settlements; nothing for a book of one. */
export function BalanceLine({
  shares,
  context,
}: {
  readonly shares: MoneyTrackerShares;
  readonly context: UiContext;
}) {
  useScreenState(shares);
  const line = shares.balanceLine;
  if (line === null) return null;
  const owing = (shares.balance?.cents ?? 0) !== 0;
  return (
    <div className="pp-shares">
      <p className="pp-shares__line" role="status">
        {line}
      </p>
      <div className="pp-shares__actions">
        {owing ? (
          <button
            type="button"
            className="pp-button pp-button--filled pp-shares__settle"
            onClick={() => shares.openSettleUp(context)}
          >
            Settle up
          </button>
        ) : null}
        <button
          type="button"
          className="pp-tracker__link"
          onClick={() => shares.openSettlements(context)}
        >
          Settlements
        </button>
      </div>
    </div>
  );
}
