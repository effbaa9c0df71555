import type { MenuRoutes } from '../Activities/home/home_menu_state.ts';
import type { MoneyTrackerRoutes } from '../Activities/money_tracker/money_tracker_state.ts';
import type { Platform } from '../platform/index.ts';
import type { Clock } from '../Screen/clock.ts';
import { codeScreen, lazyScreen, screenCode } from '../Screen/lazy_screen.tsx';
import { hostOf } from '../Screen/ui_host.ts';

/** Where the money tracker's controls lead: the transaction list and the category lists. */
function trackerRoutes(platform: Platform, clock: Clock): MoneyTrackerRoutes {
  const listCode = screenCode(() => import('../Activities/transaction_list/transaction_list.tsx'));
  const routes: MoneyTrackerRoutes = {
    transactionList: (args) =>
      codeScreen('TransactionList', listCode, ({ transactionListScreen }) =>
        transactionListScreen(args, { platform }, clock),
      ),
    prefetchTransactionList: () => listCode.prefetch(),
    bookCharts: (args) =>
      lazyScreen('BookCharts', async () =>
        (await import('../Activities/book_charts/book_charts.tsx')).bookChartsScreen(
          args,
          { platform, transactionList: (list) => routes.transactionList(list) },
          clock,
        ),
      ),
    categoryList: (expenseCategories, incomeCategories, uid, onExpensesChanged, onIncomeChanged) =>
      lazyScreen('CategoryList', async () =>
        (await import('../Activities/category_list/category_list.tsx')).categoryListScreen(
          { expenseCategories, incomeCategories, uid, onExpensesChanged, onIncomeChanged },
          { platform },
          clock,
        ),
      ),
  };
  return routes;
}

/** Where the home side menu leads; each screen's code is fetched when it is first opened. */
export function menuRoutes(platform: Platform, clock: Clock): MenuRoutes {
  const appLockSettings = lazyScreen('AppLockSettings', async () =>
    (await import('../Activities/app_lock_settings/app_lock_settings.tsx')).appLockSettingsScreen(
      platform,
      clock,
    ),
  );
  const moneyTracker = lazyScreen('MoneyTracker', async () =>
    (await import('../Activities/money_tracker/money_tracker.tsx')).moneyTracker(
      { platform, routes: trackerRoutes(platform, clock) },
      clock,
    ),
  );
  const debtTracker = lazyScreen('DebtTracker', async () =>
    (await import('../Activities/debt_tracker/debt_tracker.tsx')).debtTrackerScreen(
      platform,
      clock,
    ),
  );
  return {
    openAppLockSettings: (context) => void hostOf(context).push(appLockSettings),
    openMoneyTracker: (context) => void hostOf(context).push(moneyTracker),
    openDebtTracker: (context) => void hostOf(context).push(debtTracker),
  };
}
