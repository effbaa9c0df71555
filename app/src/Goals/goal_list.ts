import type { GoalRecord } from '../platform/records.ts';
import { parseDate, TIMESTAMP_FORM } from '../Utility/date_patterns.ts';
import { byNewest } from './newest_first.ts';

/** A listed goal with its parsed "dateAdded", the order of the home screen's cards. */
export type ListedGoal = GoalRecord & { sorter: Date };

/**
 * The home screen's goals, newest first. On the user's own node every goal is listed; on a
 * partner's node only the goals its owner shares. A goal whose "dateAdded" does not parse is
 * left out so that it cannot stop the rest from showing.
 */
export function buildGoalList(
  goalList: Readonly<Record<string, GoalRecord>>,
  activeUid: string,
  ownUid: string,
): ListedGoal[] {
  const onOwnNode = activeUid === ownUid;
  const listed: ListedGoal[] = [];
  for (const goal of Object.values(goalList)) {
    if (!goal.goalPartnerSync && !onOwnNode) continue;
    const sorter = parseDate(goal.dateAdded, TIMESTAMP_FORM);
    if (sorter !== null) listed.push({ ...goal, sorter });
  }
  return listed.sort(
    byNewest(
      (goal) => goal.sorter,
      (goal) => goal.goalPushKey,
    ),
  );
}
