import { describe, expect, it } from 'vitest';
import { goalRecord } from '../../test/support/goal_fixtures.ts';
import type { GoalRecord } from '../platform/records.ts';
import { buildGoalList } from './goal_list.ts';

const OWN = 'U1';
const PARTNER = 'U2';

const keyed = (...goals: GoalRecord[]) =>
  Object.fromEntries(goals.map((goal) => [goal.goalPushKey, goal]));

const listedKeys = (goals: GoalRecord[], activeUid = OWN) =>
  buildGoalList(keyed(...goals), activeUid, OWN).map((goal) => goal.goalPushKey);

describe('buildGoalList', () => {
  it('lists goals created at 9:00, 9:05 and 9:10 as 9:10, 9:05, 9:00', () => {
    const goals = [
      goalRecord({ goalPushKey: '-G905', dateAdded: 'Mar 07, 2026 09:05 AM' }),
      goalRecord({ goalPushKey: '-G900', dateAdded: 'Mar 07, 2026 09:00 AM' }),
      goalRecord({ goalPushKey: '-G910', dateAdded: 'Mar 07, 2026 09:10 AM' }),
    ];
    expect(listedKeys(goals)).toEqual(['-G910', '-G905', '-G900']);
  });

  it('orders by the moment, not the text: 12 AM before morning, 12 PM after it, years before months', () => {
    const goals = [
      goalRecord({ goalPushKey: '-Gnoon', dateAdded: 'Mar 07, 2026 12:05 PM' }),
      goalRecord({ goalPushKey: '-Gmidnight', dateAdded: 'Mar 07, 2026 12:30 AM' }),
      goalRecord({ goalPushKey: '-Gmorning', dateAdded: 'Mar 07, 2026 09:00 AM' }),
      goalRecord({ goalPushKey: '-Gevening', dateAdded: 'Mar 07, 2026 08:00 PM' }),
      goalRecord({ goalPushKey: '-GlastYear', dateAdded: 'Dec 31, 2025 11:59 PM' }),
      goalRecord({ goalPushKey: '-Gapril', dateAdded: 'Apr 01, 2025 10:00 AM' }),
    ];
    expect(listedKeys(goals)).toEqual([
      '-Gevening',
      '-Gnoon',
      '-Gmorning',
      '-Gmidnight',
      '-GlastYear',
      '-Gapril',
    ]);
  });

  it('puts the later push key first among goals created in the same minute', () => {
    const goals = [
      goalRecord({ goalPushKey: '-OAbc1', dateAdded: 'Mar 07, 2026 09:00 AM' }),
      goalRecord({ goalPushKey: '-OAbc3', dateAdded: 'Mar 07, 2026 09:00 AM' }),
      goalRecord({ goalPushKey: '-OAbc2', dateAdded: 'Mar 07, 2026 09:00 AM' }),
    ];
    expect(listedKeys(goals)).toEqual(['-OAbc3', '-OAbc2', '-OAbc1']);
  });

  it.each([
    ['the own node', OWN, ['-Gprivate', '-Gshared']],
    ["a partner's node", PARTNER, ['-Gshared']],
  ])('on %s lists %j', (_node, activeUid, keys) => {
    const goals = [
      goalRecord({ goalPushKey: '-Gshared', dateAdded: 'Mar 07, 2026 09:00 AM' }),
      goalRecord({
        goalPushKey: '-Gprivate',
        dateAdded: 'Mar 07, 2026 10:00 AM',
        goalPartnerSync: false,
        goalOwner: activeUid,
      }),
    ];
    expect(listedKeys(goals, activeUid)).toEqual(keys);
  });

  it('judges privacy by the active node, not by who created the goal', () => {
    const madeByPartnerWhileSynced = goalRecord({ goalOwner: PARTNER, goalPartnerSync: false });
    expect(listedKeys([madeByPartnerWhileSynced], OWN)).toEqual(['-G1']);
  });

  it('leaves out a goal whose "dateAdded" does not parse and still lists the rest', () => {
    const goals = [
      goalRecord({ goalPushKey: '-Gbroken', dateAdded: '2026-03-07T09:00' }),
      goalRecord({ goalPushKey: '-Gfine', dateAdded: 'Mar 07, 2026 09:00 AM' }),
      goalRecord({ goalPushKey: '-Gimpossible', dateAdded: 'Feb 30, 2026 09:00 AM' }),
    ];
    expect(listedKeys(goals)).toEqual(['-Gfine']);
  });

  it('gives an empty list for a node without goals', () => {
    expect(buildGoalList({}, OWN, OWN)).toEqual([]);
  });

  it('copies each goal with its parsed "dateAdded" as "sorter", leaving the record untouched', () => {
    const goal = goalRecord({ dateAdded: 'Mar 07, 2026 02:05 PM' });
    const [listed] = buildGoalList(keyed(goal), OWN, OWN);
    expect(listed).toEqual({ ...goal, sorter: new Date(2026, 2, 7, 14, 5) });
    expect(goal).not.toHaveProperty('sorter');
  });
});
