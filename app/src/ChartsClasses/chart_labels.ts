import { wholeNumberText } from '../Utility/decimal_text.ts';
import type { RecordsCircleChartData } from './records_circle_chart_data.ts';

/**
 * A slice's share of its own pie, e.g. "75%" for 300 of 300 + 100. Values are never negative,
 * so halves away from zero go up. An empty pie, never drawn, labels both slices "0%".
 */
export function pieSliceLabel(
  slice: RecordsCircleChartData,
  pie: readonly RecordsCircleChartData[],
): string {
  const total = pie.reduce((sum, each) => sum + each.value, 0);
  if (total === 0) return '0%';
  return `${wholeNumberText((slice.value / total) * 100)}%`;
}

const axisNumber = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  roundingMode: 'halfExpand',
  useGrouping: true,
  // A tick that rounds to zero reads "$0.00", not "-$0.00".
  signDisplay: 'negative',
});

/** The US-English currency pattern with the goal's own currency text: "$1,234.50", "-$5.00". */
export function currencyAxisLabel(amount: number, currency: string): string {
  const text = axisNumber.format(amount);
  return text.startsWith('-') ? `-${currency}${text.slice(1)}` : `${currency}${text}`;
}
