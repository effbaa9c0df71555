import { describe, expect, it } from 'vitest';
import { savingsRecord } from '../../test/support/goal_fixtures.ts';
import { readSavingsList } from '../platform/records.ts';
import { completedText, progressFraction, savingsTotals } from './savings_totals.ts';

const deposit = (value: number) => savingsRecord({ value, type: 'deposit' });
const withdraw = (value: number) => savingsRecord({ value, type: 'withdraw' });

describe('savingsTotals', () => {
  it('counts deposits and withdrawals and ignores a record of any other type', () => {
    const records = [
      deposit(300),
      withdraw(100),
      savingsRecord({ value: 50, type: 'bonus' }),
      savingsRecord({ value: 40, type: 'Deposit' }),
    ];
    expect(savingsTotals(records)).toEqual({ deposited: 300, withdrawn: 100, saved: 200 });
  });

  it('gives zeros for a goal without records', () => {
    expect(savingsTotals([])).toEqual({ deposited: 0, withdrawn: 0, saved: 0 });
  });

  it('goes negative when more was withdrawn than deposited', () => {
    expect(savingsTotals([deposit(100), withdraw(300)]).saved).toBe(-200);
  });

  it('totals values stored as 150, 150.0 and "150" alike', () => {
    const stored = { pushKey: '-S', date: 'Mar 07, 2026 02:05 PM', uid: 'U1', type: 'deposit' };
    const records = readSavingsList({
      '-S1': { ...stored, value: 150 },
      '-S2': { ...stored, value: 150.0 },
      '-S3': { ...stored, value: '150' },
    });
    expect(savingsTotals(Object.values(records)).deposited).toBe(450);
  });

  it('reaches a goal of 1 exactly with ten deposits of 0.1', () => {
    const records = Array.from({ length: 10 }, () => deposit(0.1));
    expect(savingsTotals(records)).toEqual({ deposited: 1, withdrawn: 0, saved: 1 });
  });

  it('keeps the saved amount free of binary noise', () => {
    expect(savingsTotals([deposit(0.3), withdraw(0.1)]).saved).toBe(0.2);
  });
});

describe('progressFraction', () => {
  it.each([
    [200, 1000, 0.2],
    [0, 1000, 0],
    [-50, 1000, 0],
    [1000, 1000, 1],
    [1500, 1000, 1],
    [0, 0, 0],
    [50, 0, 0],
    [-50, 0, 0],
  ])('fills the bar for %d of %d to %d', (saved, target, fraction) => {
    expect(progressFraction(saved, target)).toBe(fraction);
  });
});

describe('completedText', () => {
  it.each([
    [200, 1000, '20% completed'],
    [400, 1000, '40% completed'],
    [1, 3, '33% completed'],
    [1500, 1000, '100% completed'],
    [-100, 1000, '-10% completed'],
    [0, 1000, '0% completed'],
    [50, 0, '0% completed'],
  ])('shows %d of %d as %s', (saved, target, text) => {
    expect(completedText(saved, target)).toBe(text);
  });
});
