import { IonContent, IonHeader } from '@ionic/react';
import { lazy, type ReactNode } from 'react';
import { BackTitleBar } from '../../CustomWidgets/back_title_bar.tsx';
import { LoadedPart } from '../../CustomWidgets/loaded_part.tsx';
import type { Clock } from '../../Screen/clock.ts';
import { screenOf } from '../../Screen/screen.ts';
import type { ScreenFactory } from '../../Screen/ui_host.ts';
import { useScreenState } from '../../Screen/use_screen_state.ts';
import {
  type PersonAnalytics,
  type RecordsAnalyticsServices,
  RecordsAnalyticsState,
} from './records_analytics_state.ts';
import './records_analytics.css';

// Chart.js is fetched when the screen first opens, not with the app.
const charts = () => import('./records_analytics_charts.tsx');
const RecordsLineChart = lazy(() => charts().then((m) => ({ default: m.RecordsLineChart })));
const RecordsPieChart = lazy(() => charts().then((m) => ({ default: m.RecordsPieChart })));

/** A goal's deposits and withdrawals for one year: overview, mine and the partner's. */
export function RecordsAnalytics({ state }: { readonly state: RecordsAnalyticsState }) {
  useScreenState(state);
  return (
    <>
      <IonHeader>
        <BackTitleBar title="Analytics" onBack={() => state.onBack()} />
      </IonHeader>
      <IonContent className="pp-analytics">
        <div className="pp-analytics__cards">
          <section className="pp-analytics__card" aria-label="Overview">
            <div className="pp-analytics__year">
              <select
                aria-label="Year"
                value={state.selectedYear}
                onChange={(event) => state.selectYear(event.target.value)}
              >
                {state.yearList.map((year) => (
                  <option key={year} value={year}>
                    {year}
                  </option>
                ))}
              </select>
            </div>
            <Figures deposited={state.totalDepositedText} withdrawn={state.totalWithdrawnText} />
            <ChartSlot className="pp-analytics__line">
              <RecordsLineChart
                deposit={state.depositChartData}
                withdraw={state.withdrawChartData}
                currency={state.goalCurrency}
              />
            </ChartSlot>
          </section>
          <PersonCard title="My Analytics" person={state.mine} />
          <PersonCard title="Partner's Analytics" person={state.partner} />
        </div>
      </IonContent>
    </>
  );
}

function Figures({
  deposited,
  withdrawn,
}: {
  readonly deposited: string;
  readonly withdrawn: string;
}) {
  return (
    <div className="pp-analytics__figures">
      <p>
        <span className="pp-analytics__label">Total Deposited</span>
        <span className="pp-analytics__deposited">{deposited}</span>
      </p>
      <p>
        <span className="pp-analytics__label">Total Withdrawn</span>
        <span className="pp-analytics__withdrawn">{withdrawn}</span>
      </p>
    </div>
  );
}

function PersonCard({
  title,
  person,
}: {
  readonly title: string;
  readonly person: PersonAnalytics | null;
}) {
  return (
    <section className="pp-analytics__card" aria-label={title}>
      <h2 className="pp-analytics__title">{title}</h2>
      {person ? (
        <>
          <Figures deposited={person.depositedText} withdrawn={person.withdrawnText} />
          <ChartSlot className="pp-analytics__pie">
            <RecordsPieChart pie={person.pie} labels={person.sliceLabels} title={title} />
          </ChartSlot>
        </>
      ) : (
        <div className="pp-analytics__empty">
          <img src="assets/cute_empty_box.png" width={100} height={100} alt="" />
          <p>No data yet</p>
        </div>
      )}
    </section>
  );
}

/** Keeps the chart's place while its code loads, so the card does not jump. */
function ChartSlot({
  className,
  children,
}: {
  readonly className: string;
  readonly children: ReactNode;
}) {
  return (
    <LoadedPart waiting={<div className={className} aria-busy="true" />}>{children}</LoadedPart>
  );
}

export function recordsAnalytics(services: RecordsAnalyticsServices, clock: Clock): ScreenFactory {
  return (host) => {
    const state = new RecordsAnalyticsState(services, host, clock);
    return screenOf('RecordsAnalytics', state, () => <RecordsAnalytics state={state} />);
  };
}
