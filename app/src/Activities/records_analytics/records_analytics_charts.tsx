import {
  ArcElement,
  CategoryScale,
  Chart,
  type ChartData,
  type ChartOptions,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PieController,
  type Plugin,
  PointElement,
  Tooltip,
} from 'chart.js';
import zoomPlugin from 'chartjs-plugin-zoom';
import { type MouseEvent, useMemo, useRef } from 'react';
import { Line, Pie } from 'react-chartjs-2';
import type { RecordsChart } from '../../ChartsClasses/records_chart.ts';
import type { RecordsCircleChartData } from '../../ChartsClasses/records_circle_chart_data.ts';
import { currencyAxis, themeText } from '../../CustomWidgets/chart_theme.ts';
import { currencyAmount } from '../../Utility/currency_amount.ts';
import { AreaMark, useTouchAreaZoom } from './records_analytics_area_zoom.tsx';

// This module is loaded on demand, so Chart.js stays out of the first bundle.
Chart.register(
  CategoryScale,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  PieController,
  ArcElement,
  Legend,
  Tooltip,
);
export const SERIES_COLORS = { deposit: '#4caf50', withdraw: '#f44336' } as const;

interface LineProps {
  readonly deposit: readonly RecordsChart[];
  readonly withdraw: readonly RecordsChart[];
  readonly currency: string;
}

/** The year's months: "Deposit" solid, "Withdraw" dashed; tap a point for its value, zoom and pan. */
export function RecordsLineChart({ deposit, withdraw, currency }: LineProps) {
  const chart = useRef<Chart<'line'>>(null);
  const area = useTouchAreaZoom(chart);
  const data = useMemo<ChartData<'line'>>(
    () => ({
      labels: deposit.map((point) => point.month),
      datasets: [
        series('Deposit', deposit, SERIES_COLORS.deposit, []),
        series('Withdraw', withdraw, SERIES_COLORS.withdraw, [5, 5]),
      ],
    }),
    [deposit, withdraw],
  );
  const options = useMemo(() => lineOptions(currency), [currency]);
  return (
    <div className="pp-analytics__line">
      <Line
        ref={chart}
        data={data}
        options={options}
        plugins={[zoomPlugin]}
        aria-label="Deposits and withdrawals by month"
        role="img"
        onDoubleClick={(event) => toggleZoom(chart.current, event)}
        {...area.handlers}
      />
      {area.mark && <AreaMark rect={area.mark} />}
    </div>
  );
}

function series(label: string, points: readonly RecordsChart[], color: string, dash: number[]) {
  return {
    label,
    data: points.map((point) => point.amount),
    borderColor: color,
    backgroundColor: color,
    borderDash: dash,
    pointStyle: 'circle' as const,
    pointRadius: 4,
    pointHoverRadius: 6,
    tension: 0,
  };
}

function lineOptions(currency: string): ChartOptions<'line'> {
  return {
    responsive: true,
    maintainAspectRatio: false,
    interaction: { mode: 'nearest', intersect: true },
    scales: {
      x: {
        type: 'category',
        grid: { display: false },
        ticks: { color: themeText },
      },
      y: currencyAxis(currency, true),
    },
    plugins: {
      // Drawn as lines, so the legend shows which series is dashed.
      legend: {
        display: true,
        position: 'bottom',
        labels: { usePointStyle: true, pointStyle: 'line', pointStyleWidth: 36 },
      },
      tooltip: {
        callbacks: {
          label: (item) => `${item.dataset.label}: ${currencyAmount(currency, item.parsed.y ?? 0)}`,
        },
      },
      zoom: {
        // Along the months only: a zoom into amounts would hide most of a line.
        limits: { x: { min: 'original', max: 'original', minRange: 2 } },
        // A mouse drag marks an area, so the mouse pans with shift held. At the full range a
        // touch drag marks an area too (records_analytics_area_zoom), so there is no pan there.
        pan: {
          enabled: true,
          mode: 'x',
          modifierKey: 'shift',
          onPanStart: ({ chart }) => chart.isZoomedOrPanned(),
        },
        zoom: {
          mode: 'x',
          pinch: { enabled: true },
          drag: { enabled: true, backgroundColor: 'rgba(96, 125, 139, 0.2)' },
        },
      },
    },
  };
}

/** A double tap zooms in around the tapped point, or back out when already zoomed. */
function toggleZoom(chart: Chart<'line'> | null, event: MouseEvent): void {
  if (chart === null) return;
  if (chart.isZoomedOrPanned()) {
    chart.resetZoom();
    return;
  }
  const box = chart.canvas.getBoundingClientRect();
  // The plugin narrows the range by (factor − 1) of it: 1.5 halves it.
  chart.zoom({ x: 1.5, focalPoint: { x: event.clientX - box.left, y: event.clientY - box.top } });
}

interface PieProps {
  readonly pie: readonly RecordsCircleChartData[];
  /** Per slice, e.g. "75%". */
  readonly labels: readonly string[];
  /** Names the chart for assistive technology. */
  readonly title: string;
}

/** A person's "Deposited" and "Withdrawn" with each slice's share written on it; no touch. */
export function RecordsPieChart({ pie, labels, title }: PieProps) {
  const data = useMemo<ChartData<'pie'>>(
    () => ({
      labels: pie.map((slice) => slice.label),
      datasets: [
        {
          data: pie.map((slice) => slice.value),
          backgroundColor: [SERIES_COLORS.deposit, SERIES_COLORS.withdraw],
          // A gap between the slices shows the card through it, in either theme.
          borderWidth: 0,
          spacing: 2,
        },
      ],
    }),
    [pie],
  );
  const plugins = useMemo(() => [sliceLabels(labels)], [labels]);
  return (
    <div className="pp-analytics__pie">
      <Pie data={data} options={PIE_OPTIONS} plugins={plugins} aria-label={title} role="img" />
    </div>
  );
}

const PIE_OPTIONS: ChartOptions<'pie'> = {
  responsive: true,
  maintainAspectRatio: false,
  events: [],
  plugins: {
    legend: { display: true, position: 'bottom' },
    tooltip: { enabled: false },
  },
};

/** Writes each slice's label over the slice, in the slice's middle. */
function sliceLabels(labels: readonly string[]): Plugin<'pie'> {
  return {
    id: 'ppSliceLabels',
    afterDatasetsDraw(chart) {
      const { ctx } = chart;
      const arcs = chart.getDatasetMeta(0).data;
      ctx.save();
      ctx.font = `800 14px ${Chart.defaults.font.family}`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillStyle = '#ffffff';
      ctx.strokeStyle = 'rgba(0, 0, 0, 0.35)';
      ctx.lineWidth = 3;
      arcs.forEach((arc, index) => {
        const text = labels[index];
        if (text === undefined) return;
        const { x, y } = arc.tooltipPosition(true);
        if (x === null || y === null) return;
        ctx.strokeText(text, x, y);
        ctx.fillText(text, x, y);
      });
      ctx.restore();
    },
  };
}
