import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  type ChartData,
  type ChartOptions,
  DoughnutController,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';
import { useMemo } from 'react';
import { Chart as AnyChart, Doughnut, Line } from 'react-chartjs-2';
import {
  type CategorySlice,
  FLOW_NAMES,
  type FlowName,
  type MonthFlow,
  type OwnerMonths,
} from '../../ChartsClasses/book_charts_data.ts';
import { currencyAxis, themeColor, themeText } from '../../CustomWidgets/chart_theme.ts';
import { currencyAmount } from '../../Utility/currency_amount.ts';

// This module is loaded on demand, so Chart.js stays out of the first bundle.
Chart.register(
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  DoughnutController,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
);

const FLOW_COLORS = { income: '#4caf50', expenses: '#f44336' } as const;
const OWNER_COLORS = { You: '#42a5f5', Partner: '#ffa726' } as const;

/** The month axis shows "Mar"; the tooltip and the table give the year. */
const monthTick = (label: string) => label.slice(0, 3);

interface DoughnutProps {
  readonly slices: readonly CategorySlice[];
  readonly currency: string;
  readonly onSlice: (slice: CategorySlice) => void;
}

/** The month's categories in their colours; a tap on a slice opens its entries. */
export function CategoryDoughnut({ slices, currency, onSlice }: DoughnutProps) {
  const data = useMemo<ChartData<'doughnut'>>(
    () => ({
      labels: slices.map((slice) => slice.name),
      datasets: [
        {
          data: slices.map((slice) => slice.amount),
          backgroundColor: slices.map((slice) => slice.color),
          // A gap between the slices shows the card through it, in either theme.
          borderWidth: 0,
          spacing: 2,
        },
      ],
    }),
    [slices],
  );
  const options = useMemo<ChartOptions<'doughnut'>>(
    () => ({
      responsive: true,
      maintainAspectRatio: false,
      cutout: '58%',
      onClick: (_event, elements) => {
        const slice = slices[elements[0]?.index ?? -1];
        if (slice) onSlice(slice);
      },
      onHover: (event, elements) => {
        const canvas = event.native?.target;
        if (canvas instanceof HTMLElement) {
          canvas.style.cursor = elements.length > 0 ? 'pointer' : 'default';
        }
      },
      plugins: {
        // The table beside it is the legend, with amounts and shares.
        legend: { display: false },
        tooltip: {
          callbacks: {
            label: (item) =>
              `${currencyAmount(currency, Number(item.raw))} (${slices[item.dataIndex]?.share ?? ''})`,
          },
        },
      },
    }),
    [slices, currency, onSlice],
  );
  return <Doughnut data={data} options={options} aria-hidden="true" />;
}

interface FlowsProps {
  readonly months: readonly MonthFlow[];
  readonly flows: readonly FlowName[];
  readonly currency: string;
}

/** Income and expenses as bars per month, the net as a line over them. */
export function MonthFlowsChart({ months, flows, currency }: FlowsProps) {
  const data = useMemo<ChartData<'bar' | 'line'>>(
    () => ({
      labels: months.map((month) => month.month),
      datasets: flows.map((flow) =>
        flow === 'net'
          ? {
              type: 'line' as const,
              label: FLOW_NAMES.net,
              data: months.map((month) => month.net),
              // The theme's ink, so the line stands apart from both bars in either theme.
              borderColor: ({ chart }: { chart: Chart }) =>
                themeColor(chart.canvas, '--pp-on-surface'),
              backgroundColor: ({ chart }: { chart: Chart }) =>
                themeColor(chart.canvas, '--pp-on-surface'),
              pointRadius: 3,
              tension: 0,
              order: 0,
            }
          : {
              type: 'bar' as const,
              label: FLOW_NAMES[flow],
              data: months.map((month) => month[flow]),
              backgroundColor: FLOW_COLORS[flow],
              borderRadius: 3,
              order: 1,
            },
      ),
    }),
    [months, flows],
  );
  const options = useMemo(() => monthOptions<'bar' | 'line'>(currency, false), [currency]);
  return <AnyChart type="bar" data={data} options={options} aria-hidden="true" />;
}

interface OwnersProps {
  readonly months: readonly MonthFlow[];
  readonly owners: readonly OwnerMonths[];
  readonly currency: string;
}

/** One line per partner over the same months. */
export function OwnerMonthsChart({ months, owners, currency }: OwnersProps) {
  const data = useMemo<ChartData<'line'>>(
    () => ({
      labels: months.map((month) => month.month),
      datasets: owners.map((line) => ({
        label: line.owner,
        data: [...line.amounts],
        borderColor: OWNER_COLORS[line.owner],
        backgroundColor: OWNER_COLORS[line.owner],
        pointRadius: 3,
        tension: 0,
      })),
    }),
    [months, owners],
  );
  const options = useMemo(() => monthOptions<'line'>(currency, true), [currency]);
  return <Line data={data} options={options} aria-hidden="true" />;
}

/** Months along, amounts up as currency, a legend below; the tooltip names the whole month. */
function monthOptions<Type extends 'bar' | 'line'>(
  currency: string,
  fromZero: boolean,
): ChartOptions<Type> {
  const options: ChartOptions<'bar' | 'line'> = {
    responsive: true,
    maintainAspectRatio: false,
    interaction: { mode: 'index', intersect: false },
    scales: {
      x: {
        type: 'category',
        grid: { display: false },
        ticks: {
          color: themeText,
          autoSkip: false,
          maxRotation: 0,
          callback(value) {
            return monthTick(String(this.getLabelForValue(Number(value))));
          },
        },
      },
      y: currencyAxis(currency, fromZero),
    },
    plugins: {
      legend: {
        display: true,
        position: 'bottom',
        // In the datasets' order, though the net line is drawn last to stay on top.
        labels: { sort: (a, b) => (a.datasetIndex ?? 0) - (b.datasetIndex ?? 0) },
      },
      tooltip: {
        callbacks: {
          label: (item) => `${item.dataset.label}: ${currencyAmount(currency, Number(item.raw))}`,
        },
      },
    },
  };
  return options as ChartOptions<Type>;
}
