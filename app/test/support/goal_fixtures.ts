/*
 * Builds plain savings and goal records for tests; a field passed in `over` replaces its default
 * because it is spread last.
 */
import type { GoalRecord, SavingsRecord } from '../../src/platform/records.ts';

export function savingsRecord(over: Partial<SavingsRecord> = {}): SavingsRecord {
  return {
    pushKey: '-S1',
    date: 'Mar 07, 2026 02:05 PM',
    name: 'Ann',
    uid: 'U1',
    reason: null,
    value: 100,
    type: 'deposit',
    ...over,
  };
}

export function goalRecord(over: Partial<GoalRecord> = {}): GoalRecord {
  return {
    goalPushKey: '-G1',
    goalName: 'Trip',
    goalAmount: 1000,
    goalTargetDate: 'Jun 30, 2026',
    goalCurrency: '$',
    goalOwner: 'U1',
    goalImage: null,
    dateAdded: 'Mar 07, 2026 02:05 PM',
    goalPartnerSync: true,
    addedSavings: {},
    ...over,
  };
}

/** Records keyed by their push keys, as a goal's "addedSavings" holds them. */
export function keyedRecords(...records: SavingsRecord[]): Record<string, SavingsRecord> {
  // Records sharing a push key collapse into one, the last winning: two default savings records
  // would both land under '-S1', so give each its own `pushKey`.
  return Object.fromEntries(records.map((record) => [record.pushKey, record]));
}
