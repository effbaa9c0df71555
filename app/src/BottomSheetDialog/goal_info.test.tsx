import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { goalRecord, keyedRecords, savingsRecord } from '../../test/support/goal_fixtures.ts';
import { blankScreen, UiStackHarness } from '../../test/support/ui_stack_harness.ts';
import { GOAL_PICTURE_FALLBACK } from '../Activities/home/home_card.ts';
import { savingsTotals } from '../Goals/savings_totals.ts';
import type { GoalRecord } from '../platform/records.ts';
import { ManualClock } from '../Screen/clock.ts';
import type { ScreenFactory } from '../Screen/ui_host.ts';
import { GoalInfo, GoalInfoSheet, type GoalSavings, RING_COLORS } from './goal_info.tsx';
import { GoalInfoView } from './goal_info_view.tsx';

afterEach(cleanup);

const RECORDS = keyedRecords(
  savingsRecord({ pushKey: '-S1', value: 300, type: 'deposit' }),
  savingsRecord({ pushKey: '-S2', value: 100, type: 'withdraw' }),
);

/** A stand-in screen that notes what it was opened with. */
function stubScreen(name: string, opened: unknown[], input: unknown): ScreenFactory {
  opened.push(input);
  return () => blankScreen(name);
}

function openSheet(over: Partial<GoalRecord> = {}) {
  const ui = new UiStackHarness(new ManualClock(new Date(2025, 2, 10, 15, 0)));
  const edited: unknown[] = [];
  const listed: unknown[] = [];
  const goal = goalRecord({ goalTargetDate: 'Jun 30, 2026', addedSavings: RECORDS, ...over });
  const goalInfo = new GoalInfo(
    {
      editGoal: (g) => stubScreen('AddEditSavings', edited, g),
      savingsList: (savings) => stubScreen('SavingsList', listed, savings),
    },
    ui.clock,
  );
  goalInfo.showGoalInfoDialog({
    context: ui.host,
    goal,
    totals: savingsTotals(Object.values(goal.addedSavings)),
  });
  return { ui, goal, edited, listed, sheet: ui.modelOf('GoalInfo', GoalInfoSheet) };
}

describe('GoalInfo sheet', () => {
  it('shows the figures of the goal as of the moment it opened', async () => {
    const { ui, sheet } = openSheet();
    await ui.clock.advance(3 * 24 * 3600 * 1000);
    expect(ui.layerKinds).toEqual(['custom:GoalInfo']);
    expect(ui.layers[0]?.kind).toBe('sheet');
    expect(sheet).toMatchObject({
      goalName: 'Trip',
      picture: GOAL_PICTURE_FALLBACK,
      ringColor: RING_COLORS.orange,
      figures: {
        progress: 0.2,
        percentText: '20%',
        savedOfTargetText: '$200.00 / $1,000.00',
        remainingText: 'Remaining: $800.00 (80% left)',
        targetDateText: 'Target date: Jun 30, 2026',
        daysLeftText: '476 days left',
        sharingText: 'Shared to partner',
        plan: { daily: '$1.68', weekly: '$11.76', monthly: '$53.33', yearly: '$800.00' },
      },
    });
  });

  it.each([
    ['without savings', {}, RING_COLORS.orange],
    ['half saved', keyedRecords(savingsRecord({ value: 500 })), RING_COLORS.green],
    [
      'with more taken out than put in',
      keyedRecords(savingsRecord({ type: 'withdraw' })),
      RING_COLORS.red,
    ],
  ])('draws the ring of a goal %s in %s', (_case, addedSavings, color) => {
    expect(openSheet({ addedSavings }).sheet.ringColor).toBe(color);
  });

  it("shows the goal's own picture when it has one", () => {
    const picture = 'http://127.0.0.1:1/goal_images/goal_image/image_upload_1.jpg';
    expect(openSheet({ goalImage: picture }).sheet.picture).toBe(picture);
  });

  it('draws every figure, the plan under its four headings and both buttons', () => {
    const { sheet } = openSheet({ goalPartnerSync: false, goalTargetDate: 'Jun 30, 2025' });
    render(<GoalInfoView sheet={sheet} />);
    for (const text of [
      'Trip',
      '20%',
      '$200.00 / $1,000.00',
      'Remaining: $800.00 (80% left)',
      'Target date: Jun 30, 2025',
      '111 days left',
      'Private',
      'Edit',
      'View Savings',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    const columns = [...document.querySelectorAll('.pp-goal-info__column')].map((column) => [
      column.querySelector('dt')?.textContent,
      column.querySelector('dd')?.textContent,
    ]);
    expect(columns).toEqual([
      ['Daily', '$7.21'],
      ['Weekly', '$50.00'],
      ['Monthly', '$266.67'],
      ['Yearly', 'N/A'],
    ]);
  });
});

describe('GoalInfo ways on', () => {
  it('"Edit" closes the sheet and opens the goal screen in edit mode with this goal', async () => {
    const { ui, sheet, goal, edited } = openSheet();
    sheet.edit();
    sheet.edit();
    await ui.clock.advance(0);
    expect(ui.layers).toEqual([]);
    expect(ui.screenNames).toEqual(['Test', 'AddEditSavings']);
    expect(edited).toEqual([goal]);
  });

  it('"View Savings" closes the sheet and opens the records list with the records, key and currency', async () => {
    const { ui, sheet, listed } = openSheet({ goalPushKey: '-G7', goalCurrency: '€ ' });
    sheet.viewSavings();
    await ui.clock.advance(0);
    expect(ui.layers).toEqual([]);
    expect(ui.screenNames).toEqual(['Test', 'SavingsList']);
    expect(listed).toEqual([
      { addedSavings: RECORDS, goalPushKey: '-G7', goalCurrency: '€ ' } satisfies GoalSavings,
    ]);
  });

  it.each(['back', 'backdrop'] as const)('closes on %s and opens nothing', async (way) => {
    const { ui, edited, listed } = openSheet();
    if (way === 'back') await ui.back();
    else await ui.tapBackdrop();
    expect(ui.layers).toEqual([]);
    expect(ui.screenNames).toEqual(['Test']);
    expect([edited, listed]).toEqual([[], []]);
  });
});
