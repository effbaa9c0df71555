import { addEditSavings } from '../Activities/add_edit_goal.tsx';
import type { HomeRoutes } from '../Activities/home_state.ts';
import { recordsAnalytics } from '../Activities/records_analytics.tsx';
import { savingsList } from '../Activities/savings_list.tsx';
import { GoalInfo } from '../BottomSheetDialog/goal_info.tsx';
import type { Platform } from '../platform/index.ts';
import type { Clock } from '../Screen/clock.ts';
import { hostOf } from '../Screen/ui_host.ts';

/**
 * Where the home screen's goal controls lead: the goal screen in add mode, and the information
 * sheet with the goal screen in edit mode, the records list and its analytics behind it.
 */
export function goalRoutes(platform: Platform, clock: Clock): HomeRoutes {
  const goalInfo = new GoalInfo(
    {
      editGoal: (goal) => addEditSavings(platform, clock, goal),
      savingsList: (savings) =>
        savingsList(
          {
            ...platform,
            recordsAnalytics: (records, goalCurrency) =>
              recordsAnalytics({ auth: platform.auth, records, goalCurrency }, clock),
          },
          clock,
          savings,
        ),
    },
    clock,
  );
  return {
    openAddGoal: (context) => void hostOf(context).push(addEditSavings(platform, clock, null)),
    openGoalInfo: (context, goal, totals) =>
      void goalInfo.showGoalInfoDialog(context, goal, totals),
  };
}
