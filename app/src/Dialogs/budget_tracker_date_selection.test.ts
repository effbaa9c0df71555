import { describe, expect, it } from 'vitest';
import { UiStackHarness } from '../../test/support/ui_stack_harness.ts';
import { ManualClock } from '../Screen/clock.ts';
import { BudgetTrackerDateSelection } from './budget_tracker_date_selection.tsx';
import { initialMonthChoice, yearChoices } from './budget_tracker_date_selection_choices.ts';

const MARCH_7_2026 = new Date(2026, 2, 7, 14, 5);

describe('month dialog choices', () => {
  it.each([
    ['All Time', 'Mar', '2026'],
    ['Jul 2023', 'Jul', '2023'],
    ['Dec 2034', 'Dec', '2034'],
    ['July', 'Mar', '2026'],
    ['Foo 2024', 'Mar', '2026'],
    ['Jul 23', 'Mar', '2026'],
  ])('starts on the choice %s with %s %s', (dateChoice, month, year) => {
    expect(initialMonthChoice(dateChoice, MARCH_7_2026)).toEqual({ month, year });
  });

  it('offers 2020 to 2034, and a starting year outside them as well', () => {
    const years = yearChoices('2026');
    expect([years[0], years.at(-1), years.length]).toEqual(['2020', '2034', 15]);
    expect(yearChoices('2036').slice(-2)).toEqual(['2034', '2036']);
    expect(yearChoices('2019').slice(0, 2)).toEqual(['2019', '2020']);
  });
});

describe('BudgetTrackerDateSelection', () => {
  function open(dateChoice: string) {
    const clock = new ManualClock(MARCH_7_2026);
    const ui = new UiStackHarness(clock);
    const told: string[] = [];
    new BudgetTrackerDateSelection(clock).showPasscodeDialog({
      context: ui.host,
      dateChoice,
      onSet: (label) => told.push(label),
    });
    const dialog = ui.modelOf('BudgetTrackerDateSelection', BudgetTrackerDateSelection);
    return { ui, dialog, told };
  }

  it('tells "Set Date" the month and year chosen, and closes', () => {
    const { ui, dialog, told } = open('Jul 2023');
    expect([dialog.month, dialog.year]).toEqual(['Jul', '2023']);
    dialog.setMonth('Feb');
    dialog.setYear('2024');
    dialog.setDate();
    expect(told).toEqual(['Feb 2024']);
    expect(ui.layers).toEqual([]);
  });

  it('closes on a tap outside without telling anything', async () => {
    const { ui, dialog, told } = open('All Time');
    dialog.setMonth('Jan');
    await ui.tapBackdrop();
    expect(ui.layers).toEqual([]);
    expect(told).toEqual([]);
  });

  it('ignores a month or year the drop-downs do not offer', () => {
    const { dialog } = open('All Time');
    dialog.setMonth('March');
    dialog.setYear('2035');
    expect([dialog.month, dialog.year]).toEqual(['Mar', '2026']);
  });
});
