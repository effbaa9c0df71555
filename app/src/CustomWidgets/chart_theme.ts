import { Chart, type Plugin, type ScaleOptions } from 'chart.js';
import { currencyAxisLabel } from '../ChartsClasses/chart_labels.ts';

// Shared by every screen that draws with Chart.js; its modules are loaded on demand, so this
// runs once, with the first chart screen opened.

Chart.defaults.font.family = getComputedStyle(document.documentElement)
  .getPropertyValue('--pp-font')
  .trim();

/** A colour of the theme the canvas is drawn in, e.g. `--pp-on-surface`. */
export function themeColor(canvas: HTMLCanvasElement, name: string): string {
  return getComputedStyle(canvas).getPropertyValue(name).trim();
}

// Legend texts take the theme's text colour whenever a chart is laid out, so a chart drawn in
// the dark theme is not left with Chart.js's grey made for white paper. Scales keep the options
// they resolved once, so their ticks and grid ask the theme each time they are drawn instead.
Chart.register({
  id: 'ppThemeText',
  beforeUpdate(chart) {
    const text = themeColor(chart.canvas, '--pp-on-surface');
    const grid = themeColor(chart.canvas, '--pp-chart-grid');
    if (text !== '') Chart.defaults.color = text;
    if (grid !== '') Chart.defaults.borderColor = grid;
  },
} satisfies Plugin);

/** Scriptable colours for ticks and grid lines, asked each time a scale is drawn. */
export const themeText = ({ chart }: { chart: Chart }) =>
  themeColor(chart.canvas, '--pp-on-surface');
export const themeGrid = ({ chart }: { chart: Chart }) =>
  themeColor(chart.canvas, '--pp-chart-grid');

/** The amounts' axis, its ticks in the book's currency: "$1,234.50". */
export function currencyAxis(currency: string, beginAtZero: boolean): ScaleOptions<'linear'> {
  return {
    type: 'linear',
    beginAtZero,
    grid: { color: themeGrid },
    ticks: {
      color: themeText,
      callback: (value) => currencyAxisLabel(Number(value), currency),
    },
  };
}

// A theme change (the side menu's choice or the device's) redraws every chart on screen at
// once: a canvas keeps the colours it was drawn with until it is laid out again.
new MutationObserver(() => {
  for (const chart of Object.values(Chart.instances)) chart.update('none');
}).observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
