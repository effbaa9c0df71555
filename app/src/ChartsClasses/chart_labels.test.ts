import { describe, expect, it } from 'vitest';
import { currencyAxisLabel, pieSliceLabel } from './chart_labels.ts';
import { RecordsCircleChartData } from './records_circle_chart_data.ts';

const labels = (deposited: number, withdrawn: number) => {
  const pie = [
    new RecordsCircleChartData('Deposited', deposited),
    new RecordsCircleChartData('Withdrawn', withdrawn),
  ];
  return pie.map((slice) => pieSliceLabel(slice, pie));
};

describe('pieSliceLabel', () => {
  it.each([
    [300, 100, ['75%', '25%']],
    [0, 50, ['0%', '100%']],
    [50, 0, ['100%', '0%']],
    [1, 2, ['33%', '67%']],
    [1, 7, ['13%', '88%']],
    [29, 171, ['15%', '86%']],
    [0, 0, ['0%', '0%']],
  ])('labels %d deposited and %d withdrawn as %j', (deposited, withdrawn, texts) => {
    expect(labels(deposited, withdrawn)).toEqual(texts);
  });
});

describe('currencyAxisLabel', () => {
  it.each([
    [0, '$', '$0.00'],
    [0.5, '$', '$0.50'],
    [1234.5, '$', '$1,234.50'],
    [1500000, '₱', '₱1,500,000.00'],
    [250, '€ ', '€ 250.00'],
    [2.675, '$', '$2.68'],
    [-5, '$', '-$5.00'],
    [-0.001, '$', '$0.00'],
  ])('labels %d with %s as %s', (amount, currency, text) => {
    expect(currencyAxisLabel(amount, currency)).toBe(text);
  });
});
