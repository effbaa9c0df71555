import { describe, expect, it } from 'vitest';
import { goalRecord } from '../../test/support/goal_fixtures.ts';
import type { GoalRecord } from '../platform/records.ts';
import { goalInfoFigures } from './goal_info_figures.ts';
import type { SavingsTotals } from './savings_totals.ts';

const NOW = new Date(2025, 2, 10, 15, 0);

const totals = (deposited: number, withdrawn: number): SavingsTotals => ({
  deposited,
  withdrawn,
  saved: deposited - withdrawn,
});

const figures = (deposited: number, withdrawn: number, over: Partial<GoalRecord> = {}) =>
  goalInfoFigures(goalRecord(over), totals(deposited, withdrawn), NOW);

describe('goalInfoFigures', () => {
  it('shows the sheet of a goal of 1,000 with 300 deposited and 100 withdrawn, due Jun 30, 2026', () => {
    expect(figures(300, 100, { goalTargetDate: 'Jun 30, 2026' })).toEqual({
      progress: 0.2,
      ringTone: 'orange',
      percentText: '20%',
      savedOfTargetText: '$200.00 / $1,000.00',
      remainingText: 'Remaining: $800.00 (80% left)',
      targetDateText: 'Target date: Jun 30, 2026',
      daysLeftText: '476 days left',
      sharingText: 'Shared to partner',
      plan: { daily: '$1.68', weekly: '$11.76', monthly: '$53.33', yearly: '$800.00' },
    });
  });

  it.each([
    [
      'Jun 30, 2025',
      '111 days left',
      { daily: '$7.21', weekly: '$50.00', monthly: '$266.67', yearly: 'N/A' },
    ],
    [
      'Mar 12, 2025',
      '1 day left',
      { daily: '$800.00', weekly: '$800.00', monthly: 'N/A', yearly: 'N/A' },
    ],
    ['Mar 11, 2025', '0 days left', { daily: 'N/A', weekly: 'N/A', monthly: 'N/A', yearly: 'N/A' }],
    ['Mar 10, 2025', '0 days left', { daily: 'N/A', weekly: 'N/A', monthly: 'N/A', yearly: 'N/A' }],
    [
      'Mar 05, 2025',
      '0 days left',
      { daily: '$0.00', weekly: 'N/A', monthly: 'N/A', yearly: 'N/A' },
    ],
    [
      'Jan 01, 2025',
      '0 days left',
      { daily: '$0.00', weekly: '$0.00', monthly: '$0.00', yearly: 'N/A' },
    ],
  ])('for a target of %s shows %s and its plan', (goalTargetDate, daysLeftText, plan) => {
    const sheet = figures(300, 100, { goalTargetDate });
    expect({ daysLeftText: sheet.daysLeftText, plan: sheet.plan }).toEqual({ daysLeftText, plan });
  });

  it('shows "Remaining" with 0.00 and a plan of 0.00 once net saved equals the goal amount', () => {
    const sheet = figures(1100, 100);
    expect([sheet.remainingText, sheet.percentText, sheet.ringTone]).toEqual([
      'Remaining: $0.00 (0% left)',
      '100%',
      'green',
    ]);
    expect(Object.values(sheet.plan)).toEqual(['$0.00', '$0.00', '$0.00', '$0.00']);
  });

  it('shows "Exceeding" with 100.00 for 1,200 deposited and 100 withdrawn on a goal of 1,000', () => {
    const sheet = figures(1200, 100);
    expect([sheet.remainingText, sheet.ringTone]).toEqual(['Exceeding: $100.00 (0%)', 'green']);
    expect(Object.values(sheet.plan)).toEqual(['$0.00', '$0.00', '$0.00', '$0.00']);
  });

  it('shows a reached goal with 0.00 in every column even when its target is today', () => {
    const sheet = figures(1000, 0, { goalTargetDate: 'Mar 10, 2025' });
    expect(Object.values(sheet.plan)).toEqual(['$0.00', '$0.00', '$0.00', '$0.00']);
  });

  it('turns the ring red and raises the remaining amount above the goal when withdrawals outrun deposits', () => {
    const sheet = figures(100, 300);
    expect(sheet).toMatchObject({
      progress: -0.2,
      ringTone: 'red',
      percentText: '-20%',
      savedOfTargetText: '-$200.00 / $1,000.00',
      remainingText: 'Remaining: $1,200.00 (120% left)',
    });
  });

  it('opens a goal without records with nothing saved and the whole amount remaining', () => {
    expect(figures(0, 0)).toMatchObject({
      progress: 0,
      ringTone: 'orange',
      percentText: '0%',
      savedOfTargetText: '$0.00 / $1,000.00',
      remainingText: 'Remaining: $1,000.00 (100% left)',
    });
  });

  it.each([
    [499, 'orange'],
    [500, 'green'],
    [1500, 'green'],
    [0, 'orange'],
    [-1, 'red'],
  ])('draws the ring for %d saved of 1,000 in %s', (saved, tone) => {
    expect(figures(Math.max(saved, 0), Math.max(-saved, 0)).ringTone).toBe(tone);
  });

  it.each([
    [true, 'Shared to partner'],
    [false, 'Private'],
  ])('for goalPartnerSync %s says %s', (goalPartnerSync, text) => {
    expect(figures(0, 0, { goalPartnerSync }).sharingText).toBe(text);
  });

  it('glues a currency text with its blank to every amount', () => {
    const sheet = figures(300, 100, { goalCurrency: '€ ' });
    expect([sheet.savedOfTargetText, sheet.remainingText, sheet.plan.yearly]).toEqual([
      '€ 200.00 / € 1,000.00',
      'Remaining: € 800.00 (80% left)',
      '€ 800.00',
    ]);
  });

  it('keeps the ring empty and the percentages at 0% for a goal amount of 0', () => {
    expect(figures(50, 0, { goalAmount: 0 })).toMatchObject({
      progress: 0,
      percentText: '0%',
      remainingText: 'Exceeding: $50.00 (0%)',
    });
  });

  it('shows the stored text, 0 days left and no plan for a target date that does not parse', () => {
    const sheet = figures(300, 100, { goalTargetDate: '2026-06-30' });
    expect([sheet.targetDateText, sheet.daysLeftText]).toEqual([
      'Target date: 2026-06-30',
      '0 days left',
    ]);
    expect(Object.values(sheet.plan)).toEqual(['N/A', 'N/A', 'N/A', 'N/A']);
  });
});
