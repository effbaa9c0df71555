import { IonButton, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { BackTitleBar } from '../../CustomWidgets/back_title_bar.tsx';
import { CustomCircularProgressIndicator } from '../../CustomWidgets/custom_circular_progressbar.tsx';
import { SwipePager } from '../../CustomWidgets/swipe_pager.tsx';
import { TabHeader } from '../../CustomWidgets/tab_header.tsx';
import { BlueGrey } from '../../KestrelTheme/theme_color.ts';
import type { Platform } from '../../platform/index.ts';
import type { Clock } from '../../Screen/clock.ts';
import { screenOf } from '../../Screen/screen.ts';
import type { ScreenFactory } from '../../Screen/ui_host.ts';
import { useScreenState } from '../../Screen/use_screen_state.ts';
import { addEditDebtScreen } from '../add_edit_debt/add_edit_debt.tsx';
import type { DebtCard } from './debt_tracker_card.ts';
import { _DebtTrackerState } from './debt_tracker_state.ts';
import './debt_tracker.css';

const RING_TRACK = '#e0e0e0';
const RING_HALF_PAID = '#4caf50';

function DebtCardView({ card }: { readonly card: DebtCard }) {
  return (
    <li className="pp-debt-card">
      <div className="pp-debt-card__ring">
        <CustomCircularProgressIndicator
          value={card.progress}
          backgroundColor={RING_TRACK}
          valueColor={card.halfPaid ? RING_HALF_PAID : BlueGrey.seed}
        />
        <span className="pp-debt-card__percent">{card.percentText}</span>
      </div>
      <div className="pp-debt-card__texts">
        <div className="pp-debt-card__head">
          <span className="pp-debt-card__label">{card.label}</span>
          <span className="pp-debt-card__days">{card.daysLeftText}</span>
        </div>
        <span className="pp-debt-card__amounts">{card.amountsText}</span>
        <span className="pp-debt-card__left">{card.leftText}</span>
      </div>
    </li>
  );
}

function DebtPage({
  cards,
  loaded,
}: {
  readonly cards: readonly DebtCard[];
  readonly loaded: boolean;
}) {
  if (!loaded) return null;
  if (cards.length === 0) {
    return (
      <div className="pp-empty-list">
        <img src="assets/cute_empty_box.png" width={140} height={140} alt="" />
        <p>No records yet</p>
      </div>
    );
  }
  return (
    <ul className="pp-debts__list">
      {cards.map((card) => (
        <DebtCardView key={card.key} card={card} />
      ))}
    </ul>
  );
}

/** The debt tracker: "Owe me" and "I Owe" side by side, followed live. */
export function DebtTracker({ state }: { readonly state: _DebtTrackerState }) {
  useScreenState(state);
  return (
    <>
      <IonHeader>
        <BackTitleBar title="Debt Tracker" onBack={() => state.onBack()}>
          <IonButton aria-label="Add debt" onClick={() => state.openAddDebt()}>
            <img src="assets/cute_add_icon.png" alt="" width={28} height={28} />
          </IonButton>
        </BackTitleBar>
        <IonToolbar className="pp-debts__tabs">
          <TabHeader
            label="Debt lists"
            tabs={state.tabs}
            selected={state.pageIndex}
            onSelect={(index) => state.tapTab(index)}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent className="pp-debts" scrollY={false}>
        <SwipePager
          move={state.pageMove}
          swipeable
          onSwiped={(index) => state.pageSwiped(index)}
          pages={[
            <DebtPage key="owe-me" cards={state.oweMeCards} loaded={state.isLoaded} />,
            <DebtPage key="i-owe" cards={state.iOweCards} loaded={state.isLoaded} />,
          ]}
        />
      </IonContent>
    </>
  );
}

/** The debt tracker as a stack entry; its add icon opens the add debt screen. */
export function debtTrackerScreen(
  platform: Pick<Platform, 'database' | 'preferences'>,
  clock: Clock,
): ScreenFactory {
  return (host) => {
    const state = new _DebtTrackerState(
      { platform, addDebt: addEditDebtScreen(platform, clock) },
      host,
      clock,
    );
    return screenOf('DebtTracker', state, () => <DebtTracker state={state} />);
  };
}
