import { describe, expect, it } from 'vitest';
import type { ListedGoal } from '../../Goals/goal_list.ts';
import type { SavingsRecord } from '../../platform/records.ts';
import { homeCard } from './home_card.ts';

function goal(overrides: Partial<ListedGoal> & { savings?: [number, string][] } = {}): ListedGoal {
  const { savings = [], ...rest } = overrides;
  const addedSavings: Record<string, SavingsRecord> = {};
  for (const [i, [value, type]] of savings.entries()) {
    addedSavings[`s${i}`] = {
      pushKey: `s${i}`,
      date: 'Mar 02, 2026 10:00 AM',
      name: null,
      uid: 'ann',
      reason: null,
      value,
      type,
    };
  }
  return {
    goalPushKey: 'g1',
    goalName: 'Trip',
    goalAmount: 1000,
    goalTargetDate: 'Dec 31, 2027',
    goalCurrency: '$',
    goalOwner: 'ann',
    goalImage: null,
    dateAdded: 'Mar 01, 2026 09:00 AM',
    goalPartnerSync: true,
    addedSavings,
    sorter: new Date(2026, 2, 1, 9),
    ...rest,
  };
}

describe('a home goal card', () => {
  it.each<[string, Parameters<typeof goal>[0], Record<string, unknown>]>([
    [
      'counts deposits less withdrawals, other types nowhere',
      {
        savings: [
          [300, 'deposit'],
          [100, 'withdraw'],
          [50, 'other'],
        ],
      },
      {
        savedText: '$200.00',
        targetText: '$1,000.00',
        progress: 0.2,
        completedText: '20% completed',
      },
    ],
    [
      'shows a negative saved amount with an empty bar',
      { savings: [[250, 'withdraw']] },
      { savedText: '-$250.00', progress: 0, completedText: '-25% completed' },
    ],
    [
      'fills the bar at and past the target',
      { savings: [[1500, 'deposit']] },
      { savedText: '$1,500.00', progress: 1, completedText: '100% completed' },
    ],
    [
      'shows nothing saved for a goal without records',
      {},
      { savedText: '$0.00', progress: 0, completedText: '0% completed' },
    ],
    [
      'glues the currency text, blank included, to both amounts',
      { goalCurrency: '₱ ', goalAmount: 500, savings: [[125.5, 'deposit']] },
      { savedText: '₱ 125.50', targetText: '₱ 500.00', completedText: '25% completed' },
    ],
  ])('%s', (_case, overrides, expected) => {
    expect(homeCard(goal(overrides))).toMatchObject(expected);
  });

  it.each<[string, Parameters<typeof goal>[0], string, string, string]>([
    [
      'a shared goal without a picture',
      {},
      'assets/cute_piggy_bank_icon.png',
      'Shared',
      'assets/cute_shared_to_someone_icon.png',
    ],
    [
      'a private goal with a picture',
      { goalPartnerSync: false, goalImage: 'http://127.0.0.1/p.png' },
      'http://127.0.0.1/p.png',
      'Private',
      'assets/cute_lock_icon.png',
    ],
  ])('draws %s', (_case, overrides, picture, label, icon) => {
    expect(homeCard(goal(overrides))).toMatchObject({ picture, sharing: { label, icon } });
  });
});
