/*
 * Draws the charts screen of one book: a doughnut by category, the flows per month and the amounts
 * per owner. The factory at the end builds one state for each host, and the component reads its
 * texts and rows from that state on every render. Each picture's numbers go two ways, to a lazily
 * loaded canvas and to a table that needs no chart code. A tap on a slice and a press on its name
 * in the legend both end in the state's openSlice, so pointer and keyboard reach the same entries.
 */
import { IonContent, IonHeader } from '@ionic/react';
import { lazy, type ReactNode, useCallback } from 'react';
import type { CategorySlice } from '../../ChartsClasses/book_charts_data.ts';
import { BackTitleBar } from '../../CustomWidgets/back_title_bar.tsx';
import { LoadedPart } from '../../CustomWidgets/loaded_part.tsx';
import type { Clock } from '../../Screen/clock.ts';
import { screenOf } from '../../Screen/screen.ts';
import type { ScreenFactory } from '../../Screen/ui_host.ts';
import { useScreenState } from '../../Screen/use_screen_state.ts';
import {
  type BookChartsArguments,
  type BookChartsServices,
  BookChartsState,
  type MonthRow,
} from './book_charts_state.ts';
import './book_charts.css';

// Chart.js is fetched when the screen first opens, not with the app.
const pictures = () => import('./book_charts_pictures.tsx');
/**
 * React's lazy wants a module with a default export, and the pictures module has only named ones,
 * so each loader wraps its component as the default. The three share one import(), which the
 * module system evaluates once, so Chart.js is registered a single time whichever chart renders
 * first.
 */
const CategoryDoughnut = lazy(() => pictures().then((m) => ({ default: m.CategoryDoughnut })));
const MonthFlowsChart = lazy(() => pictures().then((m) => ({ default: m.MonthFlowsChart })));
const OwnerMonthsChart = lazy(() => pictures().then((m) => ({ default: m.OwnerMonthsChart })));

/**
 * The selected book in pictures, each with its figures as a table: the canvases are hidden
 * from screen readers, which read the tables instead.
 */
function BookCharts({ state }: { readonly state: BookChartsState }) {
  // The state is one object that lives outside React and keeps its identity, so its changes cannot
  // redraw the screen through the prop. This hook is the link that does it, and the getters below
  // are then read afresh on each render.
  useScreenState(state);
  const charts = state.charts;
  const currency = state.currencySymbol;
  // Kept stable because the doughnut's memoised options depend on it: a new function per render
  // would rebuild them each time. The void drops the promise, as neither the canvas nor the button
  // waits for the list to open.
  const openSlice = useCallback((slice: CategorySlice) => void state.openSlice(slice), [state]);
  // Read once, so the test for an empty doughnut and the legend's body work on the same rows. With
  // no rows the canvas is not mounted at all and the empty box takes its place.
  const rows = state.sliceRows;
  return (
    <>
      <IonHeader>
        <BackTitleBar title="Charts" onBack={() => state.onBack()} />
      </IonHeader>
      <IonContent className="pp-book-charts">
        <p className="pp-book-charts__scope">{state.scopeText}</p>
        <div className="pp-book-charts__cards">
          <section className="pp-book-charts__card" aria-labelledby="pp-book-charts-categories">
            <h2 id="pp-book-charts-categories" className="pp-book-charts__title">
              {state.doughnutTitle}
            </h2>
            {rows.length === 0 ? (
              <div className="pp-book-charts__empty">
                <img src="assets/cute_empty_box.png" width={100} height={100} alt="" />
                <p>{state.doughnutEmptyText}</p>
              </div>
            ) : (
              <>
                <ChartSlot className="pp-book-charts__doughnut">
                  <CategoryDoughnut
                    slices={charts.slices}
                    currency={currency}
                    onSlice={openSlice}
                  />
                </ChartSlot>
                <table className="pp-book-charts__legend">
                  <caption className="pp-visually-hidden">{state.doughnutTitle}</caption>
                  <thead>
                    <tr>
                      <th scope="col">Category</th>
                      <th scope="col">Amount</th>
                      <th scope="col">Share</th>
                    </tr>
                  </thead>
                  <tbody>
                    {rows.map(({ slice, amount }) => (
                      <tr key={`${slice.name}-${String(slice.category.id)}`}>
                        <th scope="row">
                          <button
                            type="button"
                            className="pp-book-charts__slice"
                            onClick={() => openSlice(slice)}
                          >
                            <span
                              className="pp-book-charts__swatch"
                              style={{ background: slice.color }}
                            />
                            {slice.name}
                          </button>
                        </th>
                        <td>{amount}</td>
                        <td>{slice.share}</td>
                      </tr>
                    ))}
                  </tbody>
                  <tfoot>
                    <tr>
                      <th scope="row">Total</th>
                      <td>{state.sliceTotalText}</td>
                      <td />
                    </tr>
                  </tfoot>
                </table>
              </>
            )}
          </section>
          <section className="pp-book-charts__card" aria-labelledby="pp-book-charts-flows">
            <h2 id="pp-book-charts-flows" className="pp-book-charts__title">
              {state.flowsTitle}
            </h2>
            <ChartSlot className="pp-book-charts__months">
              <MonthFlowsChart
                months={charts.months}
                flows={charts.shownFlows}
                currency={currency}
              />
            </ChartSlot>
            <MonthTable
              caption={state.flowsTitle}
              columns={state.flowColumns}
              rows={state.flowRows}
            />
          </section>
          <section className="pp-book-charts__card" aria-labelledby="pp-book-charts-owners">
            <h2 id="pp-book-charts-owners" className="pp-book-charts__title">
              {state.ownersTitle}
            </h2>
            <ChartSlot className="pp-book-charts__months">
              <OwnerMonthsChart months={charts.months} owners={charts.owners} currency={currency} />
            </ChartSlot>
            <MonthTable
              caption={state.ownersTitle}
              columns={state.ownerColumns}
              rows={state.ownerRows}
            />
          </section>
        </div>
      </IonContent>
    </>
  );
}

/**
 * The columns and each row's amounts are matched by position alone: with "You" and "Partner" as
 * columns, a row of "$40.00" and "$12.50" puts the second amount under the partner.
 */
interface MonthTableProps {
  readonly caption: string;
  /**
   * Headings after the fixed "Month" column. They double as React keys, so no two may be equal.
   */
  readonly columns: readonly string[];
  /**
   * Amounts arrive already formatted. The month label is the row's key and has to be unique, which
   * the year in "Mar 2026" ensures across a span of twelve months.
   */
  readonly rows: readonly MonthRow[];
}

/** A chart's figures for screen readers: one row per month. */
function MonthTable({ caption, columns, rows }: MonthTableProps) {
  return (
    <table className="pp-visually-hidden">
      <caption>{caption}</caption>
      <thead>
        <tr>
          <th scope="col">Month</th>
          {columns.map((column) => (
            <th key={column} scope="col">
              {column}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.month}>
            <th scope="row">{row.month}</th>
            {row.amounts.map((amount, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed for the table's life.
              <td key={index}>{amount}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** Keeps the chart's place while its code loads, so the card does not jump. */
function ChartSlot({
  className,
  children,
}: {
  /**
   * Goes on both the placeholder and the loaded chart's box. The charts switch off their own
   * aspect ratio and fill their parent, so their height has to come from this class.
   */
  readonly className: string;
  readonly children: ReactNode;
}) {
  // Each chart waits in a slot of its own while the tables stand outside, so the figures can be
  // read before the chart code has arrived.
  return (
    <LoadedPart waiting={<div className={className} aria-busy="true" />}>
      <div className={className}>{children}</div>
    </LoadedPart>
  );
}

export function bookChartsScreen(
  args: BookChartsArguments,
  services: BookChartsServices,
  clock: Clock,
): ScreenFactory {
  // The state is made here and not inside the component, so a render never creates a second one
  // and the screen keeps its data for as long as the host holds it.
  return (host) => {
    const state = new BookChartsState(args, services, host, clock);
    return screenOf('BookCharts', state, () => <BookCharts state={state} />);
  };
}
