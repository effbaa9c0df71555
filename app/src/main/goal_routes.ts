import type { HomeRoutes } from '../Activities/home/home_state.ts';
import { GoalInfo } from '../BottomSheetDialog/goal_info.tsx';
import type { Platform } from '../platform/index.ts';
import type { GoalRecord } from '../platform/records.ts';
import type { Clock } from '../Screen/clock.ts';
import { lazyScreen } from '../Screen/lazy_screen.tsx';
import { hostOf } from '../Screen/ui_host.ts';

/**
 * Where the home screen's goal controls lead: the goal screen in add mode, and the information
 * sheet with the goal screen in edit mode, the records list and its analytics behind it. Each
 * screen's code is fetched when it is first opened.
 */
export function goalRoutes(platform: Platform, clock: Clock): HomeRoutes {
  const goalScreen = (goal: GoalRecord | null) =>
    lazyScreen('AddEditSavings', async () =>
      (await import('../Activities/add_edit_goal/add_edit_goal.tsx')).addEditSavings(
        platform,
        clock,
        goal,
      ),
    );
  const goalInfo = new GoalInfo(
    {
      editGoal: goalScreen,
      savingsList: (savings) =>
        lazyScreen('SavingsList', async () => {
          const [{ savingsList }, { recordsAnalytics }] = await Promise.all([
            import('../Activities/savings_list/savings_list.tsx'),
            import('../Activities/records_analytics/records_analytics.tsx'),
          ]);
          return savingsList(
            {
              ...platform,
              recordsAnalytics: (records, goalCurrency) =>
                recordsAnalytics({ auth: platform.auth, records, goalCurrency }, clock),
            },
            clock,
            savings,
          );
        }),
    },
    clock,
  );
  return {
    openAddGoal: (context) => void hostOf(context).push(goalScreen(null)),
    openGoalInfo: (context, goal, totals) =>
      void goalInfo.showGoalInfoDialog({ context, goal, totals }),
  };
}
