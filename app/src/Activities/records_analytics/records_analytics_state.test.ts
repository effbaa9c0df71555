// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goalRecord, savingsRecord } from '../../Goals/testing/fixtures.ts';
import {
  goalPath,
  savingsListPath,
  savingsRecordPath,
  userNodePath,
} from '../../platform/paths.ts';
import {
  newGoalMembers,
  newSavingsMembers,
  readSavingsList,
  type SavingsRecord,
} from '../../platform/records.ts';
import {
  createTestPlatform,
  signInTestAccount,
  type TestPlatform,
} from '../../platform/testing.ts';
import { startTestCloud, type TestCloud } from '../../platform/testing_cloud.ts';
import { ManualClock } from '../../Screen/clock.ts';
import { TestUiHost } from '../../Screen/testing/test_ui_host.ts';
import { recordsAnalytics } from './records_analytics.tsx';
import { RecordsAnalyticsState } from './records_analytics_state.ts';

let cloud: TestCloud;
let ann: { platform: TestPlatform; uid: string };
let bea: { platform: TestPlatform; uid: string };
/** Ann's goal as her records list holds it after both partners wrote to it. */
let records: SavingsRecord[];

async function device(name: string) {
  const platform = createTestPlatform({ cloudUrl: cloud.url });
  const user = await signInTestAccount(platform, {
    name,
    email: `${name.toLowerCase()}.${Date.now()}@pairpot.test`,
  });
  await platform.database.ref(userNodePath(user.uid)).set({ lastActive: 'Jan 02, 2026 09:00 AM' });
  return { platform, uid: user.uid };
}

beforeAll(async () => {
  cloud = await startTestCloud();
  ann = await device('Ann');
  bea = await device('Bea');
  const goal = goalRecord({
    goalPushKey: await ann.platform.database.newPushKey(),
    goalOwner: ann.uid,
  });
  await ann.platform.database.ref(goalPath(ann.uid, goal.goalPushKey)).update(newGoalMembers(goal));
  const write = async (
    by: { platform: TestPlatform; uid: string },
    over: Partial<SavingsRecord>,
  ) => {
    const pushKey = await by.platform.database.newPushKey();
    const record = savingsRecord({ pushKey, uid: by.uid, ...over });
    return by.platform.database
      .ref(savingsRecordPath(ann.uid, goal.goalPushKey, pushKey))
      .update(newSavingsMembers(record));
  };
  // Bea deposits into Ann's node after a partner sync; her record keeps her own UID.
  await write(bea, { value: 50, date: 'Mar 07, 2026 02:05 PM', name: 'Bea' });
  await write(ann, { value: 300, date: 'Feb 10, 2026 09:00 AM' });
  await write(ann, { value: 100, date: 'Feb 20, 2026 06:30 PM', type: 'withdraw' });
  await write(ann, { value: 80, date: 'Nov 03, 2025 11:15 AM' });
  const stored = await ann.platform.database.ref(savingsListPath(ann.uid, goal.goalPushKey)).get();
  records = Object.values(readSavingsList(stored.value));
});

afterAll(async () => {
  await Promise.all([ann?.platform.close(), bea?.platform.close()]);
  await cloud?.close();
});

/** Opens Ann's analytics through the same factory the records list uses. */
async function openAnalytics(now = new Date(2026, 2, 7, 14, 5)) {
  const ui = new TestUiHost(new ManualClock(now));
  await ui.open(
    recordsAnalytics({ auth: ann.platform.auth, records, goalCurrency: '$' }, ui.clock),
  );
  return { ui, state: ui.stateOf(RecordsAnalyticsState) };
}

const amounts = (state: RecordsAnalyticsState) => ({
  deposit: state.depositChartData.map((point) => point.amount),
  withdraw: state.withdrawChartData.map((point) => point.amount),
});

const months = (entries: Partial<Record<number, number>>) =>
  Array.from({ length: 12 }, (_, i) => entries[i] ?? 0);

describe('RecordsAnalyticsState', () => {
  it("opens on the current year and counts Bea's deposit of 50 under the partner", async () => {
    const { state } = await openAnalytics();
    expect([state.selectedYear, state.yearList]).toEqual([
      '2026',
      ['2023', '2024', '2025', '2026', '2027', '2028', '2029'],
    ]);
    expect([state.totalDepositedText, state.totalWithdrawnText]).toEqual(['$350.00', '$100.00']);
    expect(amounts(state)).toEqual({
      deposit: months({ 1: 300, 2: 50 }),
      withdraw: months({ 1: 100 }),
    });
    expect(state.mine).toEqual({
      depositedText: '$300.00',
      withdrawnText: '$100.00',
      pie: [
        { label: 'Deposited', value: 300 },
        { label: 'Withdrawn', value: 100 },
      ],
      sliceLabels: ['75%', '25%'],
    });
    expect(state.partner).toMatchObject({
      depositedText: '$50.00',
      withdrawnText: '$0.00',
      sliceLabels: ['100%', '0%'],
    });
  });

  it('rebuilds everything from the records when the year changes, and back', async () => {
    const { state } = await openAnalytics();
    state.selectYear('2025');
    expect([state.selectedYear, state.totalDepositedText, state.totalWithdrawnText]).toEqual([
      '2025',
      '$80.00',
      '$0.00',
    ]);
    expect(amounts(state)).toEqual({ deposit: months({ 10: 80 }), withdraw: months({}) });
    expect([state.mine?.sliceLabels, state.partner]).toEqual([['100%', '0%'], null]);

    state.selectYear('2027');
    expect([state.totalDepositedText, state.mine, state.partner]).toEqual(['$0.00', null, null]);
    expect(amounts(state)).toEqual({ deposit: months({}), withdraw: months({}) });

    state.selectYear('2026');
    expect(state.partner?.depositedText).toBe('$50.00');
    expect(records).toHaveLength(4);
  });

  it('ignores a year the selector does not offer', async () => {
    const { state } = await openAnalytics();
    state.selectYear('1999');
    expect([state.selectedYear, state.totalDepositedText]).toEqual(['2026', '$350.00']);
  });

  it('offers the current year too when it lies past 2029', async () => {
    const { state } = await openAnalytics(new Date(2031, 0, 5, 8, 0));
    expect([state.selectedYear, state.yearList.at(-1), state.mine]).toEqual(['2031', '2031', null]);
  });

  it('splits by the signed-in account: on Bea\'s device the 50 is "mine"', async () => {
    const ui = new TestUiHost(new ManualClock(new Date(2026, 2, 7, 14, 5)));
    await ui.open(
      recordsAnalytics({ auth: bea.platform.auth, records, goalCurrency: '€ ' }, ui.clock),
    );
    const state = ui.stateOf(RecordsAnalyticsState);
    expect([state.mine?.depositedText, state.partner?.depositedText]).toEqual([
      '€ 50.00',
      '€ 300.00',
    ]);
  });
});
