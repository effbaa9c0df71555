import { describe, expect, it } from 'vitest';
import { savingsRecord } from '../../test/support/goal_fixtures.ts';
import type { SavingsRecord } from '../platform/records.ts';
import { constructRecordsAnalytics } from './records_analytics_data.ts';
import type { RecordsChart } from './records_chart.ts';

const OWN = 'U1';
const PARTNER = 'U2';

const deposit = (value: number, date: string, uid = OWN) =>
  savingsRecord({ value, date, uid, type: 'deposit' });
const withdraw = (value: number, date: string, uid = OWN) =>
  savingsRecord({ value, date, uid, type: 'withdraw' });

const amounts = (series: RecordsChart[]) => series.map((point) => point.amount);
const months = (entries: Partial<Record<number, number>>) =>
  Array.from({ length: 12 }, (_, i) => entries[i] ?? 0);

const analyse = (records: SavingsRecord[], year = '2026') =>
  constructRecordsAnalytics(records, year, OWN);

describe('constructRecordsAnalytics', () => {
  it('gives zero totals, two flat lines and empty pies for a goal without records', () => {
    const data = analyse([]);
    expect(data).toMatchObject({
      totalDeposited: 0,
      totalWithdrawn: 0,
      myDeposited: 0,
      myWithdrawn: 0,
      partnerDeposited: 0,
      partnerWithdrawn: 0,
    });
    expect([amounts(data.depositChartData), amounts(data.withdrawChartData)]).toEqual([
      months({}),
      months({}),
    ]);
    expect(data.depositChartData.map((point) => point.month)).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ]);
  });

  it('counts a March deposit of the selected year and not one of the year before', () => {
    const data = analyse([
      deposit(100, 'Mar 10, 2026 09:00 AM'),
      deposit(50, 'Mar 10, 2025 09:00 AM'),
    ]);
    expect(amounts(data.depositChartData)).toEqual(months({ 2: 100 }));
    expect(data.totalDeposited).toBe(100);
  });

  it('sums each series month by month', () => {
    const data = analyse([
      deposit(10, 'Jan 10, 2026 09:00 AM'),
      deposit(20, 'Mar 01, 2026 12:00 AM'),
      deposit(5, 'Mar 31, 2026 11:59 PM'),
      deposit(7.5, 'Dec 31, 2026 11:59 PM'),
      withdraw(30, 'Jun 07, 2026 02:05 PM'),
      withdraw(12, 'Jun 30, 2026 08:00 AM'),
    ]);
    expect(amounts(data.depositChartData)).toEqual(months({ 0: 10, 2: 25, 11: 7.5 }));
    expect(amounts(data.withdrawChartData)).toEqual(months({ 5: 42 }));
    expect([data.totalDeposited, data.totalWithdrawn]).toEqual([42.5, 42]);
  });

  it('places records of the last minute of a year in that year and of the first minute in the next', () => {
    const records = [deposit(1, 'Dec 31, 2025 11:59 PM'), deposit(2, 'Jan 01, 2026 12:00 AM')];
    expect(amounts(analyse(records, '2025').depositChartData)).toEqual(months({ 11: 1 }));
    expect(amounts(analyse(records, '2026').depositChartData)).toEqual(months({ 0: 2 }));
  });

  it("splits the year's sums by who made each record, the signed-in account against everyone else", () => {
    const data = analyse([
      deposit(300, 'Feb 01, 2026 09:00 AM', OWN),
      withdraw(100, 'Feb 02, 2026 09:00 AM', OWN),
      deposit(50, 'Feb 03, 2026 09:00 AM', PARTNER),
      withdraw(20, 'Feb 04, 2026 09:00 AM', PARTNER),
      deposit(5, 'Feb 05, 2026 09:00 AM', 'U3'),
    ]);
    expect(data).toMatchObject({
      totalDeposited: 355,
      totalWithdrawn: 120,
      myDeposited: 300,
      myWithdrawn: 100,
      partnerDeposited: 55,
      partnerWithdrawn: 20,
    });
    expect(data.myPieData.map((slice) => [slice.label, slice.value])).toEqual([
      ['Deposited', 300],
      ['Withdrawn', 100],
    ]);
    expect(data.partnerPieData.map((slice) => [slice.label, slice.value])).toEqual([
      ['Deposited', 55],
      ['Withdrawn', 20],
    ]);
  });

  it('gives a pie of withdrawals alone when the user only withdrew', () => {
    const data = analyse([withdraw(80, 'Apr 01, 2026 09:00 AM')]);
    expect(data.myPieData.map((slice) => slice.value)).toEqual([0, 80]);
    expect(data.partnerPieData.map((slice) => slice.value)).toEqual([0, 0]);
  });

  it('counts a record of any other type nowhere', () => {
    const data = analyse([
      savingsRecord({ value: 40, date: 'Apr 01, 2026 09:00 AM', type: 'bonus' }),
      savingsRecord({ value: 40, date: 'Apr 01, 2026 09:00 AM', type: 'Deposit' }),
    ]);
    expect([data.totalDeposited, data.totalWithdrawn, data.myDeposited, data.myWithdrawn]).toEqual([
      0, 0, 0, 0,
    ]);
    expect([amounts(data.depositChartData), amounts(data.withdrawChartData)]).toEqual([
      months({}),
      months({}),
    ]);
  });

  it('skips a record whose date does not parse and still counts the rest', () => {
    const data = analyse([
      deposit(1, '2026-04-01 09:00'),
      deposit(2, 'Apr 31, 2026 09:00 AM'),
      deposit(3, ''),
      deposit(40, 'Apr 01, 2026 09:00 AM'),
    ]);
    expect(data.totalDeposited).toBe(40);
    expect(amounts(data.depositChartData)).toEqual(months({ 3: 40 }));
  });

  it('shows nothing for a year without records', () => {
    const data = analyse([deposit(100, 'Mar 10, 2026 09:00 AM')], '2027');
    expect([data.totalDeposited, data.myDeposited]).toEqual([0, 0]);
    expect(amounts(data.depositChartData)).toEqual(months({}));
  });
});
