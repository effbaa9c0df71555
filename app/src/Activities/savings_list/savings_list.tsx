import { IonButton, IonContent, IonHeader, IonIcon } from '@ionic/react';
import { arrowDown, arrowUp, timeOutline } from 'ionicons/icons';
import { BackTitleBar } from '../../CustomWidgets/back_title_bar.tsx';
import { useLongPress } from '../../CustomWidgets/long_press.ts';
import type { SavingsRecord } from '../../platform/records.ts';
import type { Clock } from '../../Screen/clock.ts';
import { screenOf } from '../../Screen/screen.ts';
import type { ScreenFactory } from '../../Screen/ui_host.ts';
import { useScreenState } from '../../Screen/use_screen_state.ts';
import { savingsCard } from './savings_list_card.ts';
import {
  type SavingsListInput,
  type SavingsListServices,
  SavingsListState,
} from './savings_list_state.ts';
import './savings_list.css';

function RecordCard({
  state,
  record,
}: {
  readonly state: SavingsListState;
  readonly record: SavingsRecord;
}) {
  const card = savingsCard(record, state.currency);
  const press = useLongPress(
    () => void state.editRecord(record),
    () => state.askToDelete(record),
  );
  const tone = card.isDeposit ? 'in' : 'out';
  return (
    <li>
      <button type="button" className="pp-records__card" {...press}>
        <img
          className="pp-records__icon"
          src={card.isDeposit ? 'assets/cute_cashin_icon.png' : 'assets/cute_cashout_icon.png'}
          alt=""
          width={40}
          height={40}
        />
        <span className="pp-records__texts">
          <span className={`pp-records__amount pp-records__amount--${tone}`}>
            {card.amountText}
          </span>
          <span className="pp-records__by">{card.byText}</span>
          <span className="pp-records__reason">{card.reasonText}</span>
        </span>
        <span className="pp-records__date">
          <IonIcon icon={timeOutline} aria-hidden="true" className="pp-records__clock" />
          <span>{card.dateText}</span>
        </span>
      </button>
    </li>
  );
}

/** A goal's deposits and withdrawals, with their totals. */
export function SavingsList({ state }: { readonly state: SavingsListState }) {
  useScreenState(state);
  return (
    <>
      <IonHeader>
        <BackTitleBar title="Records" onBack={() => state.onBack()}>
          <IonButton aria-label="Analytics" onClick={() => state.openAnalytics()}>
            <img src="assets/cute_chart_icon.png" alt="" width={28} height={28} />
          </IonButton>
          <IonButton aria-label="Add record" onClick={() => void state.addRecord()}>
            <img src="assets/cute_add_icon.png" alt="" width={28} height={28} />
          </IonButton>
        </BackTitleBar>
      </IonHeader>
      <IonContent className="pp-records">
        {state.records.length === 0 ? (
          <p className="pp-records__empty">No savings yet</p>
        ) : (
          <>
            <div className="pp-records__totals">
              <span className="pp-records__total">
                <IonIcon icon={arrowDown} aria-hidden="true" className="pp-records__total-in" />
                {state.cashInText}
              </span>
              <span className="pp-records__total">
                <IonIcon icon={arrowUp} aria-hidden="true" className="pp-records__total-out" />
                {state.cashOutText}
              </span>
            </div>
            <ul className="pp-records__list">
              {state.records.map((record) => (
                <RecordCard key={record.pushKey} state={state} record={record} />
              ))}
            </ul>
          </>
        )}
      </IonContent>
    </>
  );
}

/** The records list as a stack entry. */
export function savingsList(
  services: SavingsListServices,
  clock: Clock,
  input: SavingsListInput,
): ScreenFactory {
  return (host) => {
    const state = new SavingsListState(services, host, clock, input);
    return screenOf('SavingsList', state, () => <SavingsList state={state} />);
  };
}
