import { appLockSettingsScreen } from '../Activities/app_lock_settings.tsx';
import { categoryListScreen } from '../Activities/category_list.tsx';
import { debtTrackerScreen } from '../Activities/debt_tracker.tsx';
import type { MenuRoutes } from '../Activities/home_menu_state.ts';
import { moneyTracker } from '../Activities/money_tracker.tsx';
import type { MoneyTrackerRoutes } from '../Activities/money_tracker_state.ts';
import { transactionListScreen } from '../Activities/transaction_list.tsx';
import type { Platform } from '../platform/index.ts';
import type { Clock } from '../Screen/clock.ts';
import { hostOf } from '../Screen/ui_host.ts';

/** Where the money tracker's controls lead: the transaction list and the category lists. */
function trackerRoutes(platform: Platform, clock: Clock): MoneyTrackerRoutes {
  return {
    transactionList: (
      currencySymbol,
      title,
      bookId,
      entries,
      expenseCategories,
      incomeCategories,
    ) =>
      transactionListScreen(
        { currencySymbol, title, bookId, entries, expenseCategories, incomeCategories },
        { platform },
        clock,
      ),
    categoryList: (expenseCategories, incomeCategories, uid, onExpensesChanged, onIncomeChanged) =>
      categoryListScreen(
        { expenseCategories, incomeCategories, uid, onExpensesChanged, onIncomeChanged },
        { platform },
        clock,
      ),
  };
}

/** Where the home side menu leads. */
export function menuRoutes(platform: Platform, clock: Clock): MenuRoutes {
  return {
    openAppLockSettings: (context) =>
      void hostOf(context).push(appLockSettingsScreen(platform, clock)),
    openMoneyTracker: (context) =>
      void hostOf(context).push(
        moneyTracker({ platform, routes: trackerRoutes(platform, clock) }, clock),
      ),
    openDebtTracker: (context) => void hostOf(context).push(debtTrackerScreen(platform, clock)),
  };
}
