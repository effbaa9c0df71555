import { IonButton, IonContent, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { categoryListScreen } from '../../src/Activities/category_list.tsx';
import { moneyTracker } from '../../src/Activities/money_tracker.tsx';
import type { MoneyTrackerRoutes } from '../../src/Activities/money_tracker_state.ts';
import { transactionListScreen } from '../../src/Activities/transaction_list.tsx';
import { AddEditBudget } from '../../src/BottomSheetDialog/add_edit_budget.tsx';
import { createWebPlatform } from '../../src/platform/index.ts';
import { realClock } from '../../src/Screen/clock.ts';
import { UiRoot } from '../../src/Screen/host/ui_root.tsx';
import type { ScreenFactory } from '../../src/Screen/ui_host.ts';
import { UiStack } from '../../src/Screen/ui_stack.ts';
import '../../src/theme/theme.ts';

// A page for the browser journey only: signs in the account named in the address and opens
// the money tracker from a launcher, as the home screen's side menu will.

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  const query = new URLSearchParams(window.location.search);
  const platform = createWebPlatform({
    chooseLocalAccount: async () => ({
      kind: 'new',
      name: query.get('name') ?? 'Ann',
      email: query.get('email') ?? 'ann@pairpot.test',
    }),
  });
  const { auth, preferences } = platform;
  await auth.ready();
  if (auth.currentUser() === null) {
    const account = await auth.signInInteractive();
    if (account === null) throw new Error('No account to sign in with');
    await auth.signInWithGoogleCredential(await auth.tokensOf(account));
  }
  const user = auth.currentUser();
  if (user === null) throw new Error('Sign-in failed');
  await preferences.setUid(user.uid);

  const routes: MoneyTrackerRoutes = {
    transactionList: (
      currencySymbol,
      title,
      bookId,
      entries,
      expenseCategories,
      incomeCategories,
    ) => {
      const editor = new AddEditBudget({ ...platform, clock: realClock });
      return transactionListScreen(
        { currencySymbol, title, bookId, entries, expenseCategories, incomeCategories },
        {
          platform,
          openBudgetEditor: (context, symbol, expenses, income, entry, onUpdate) =>
            editor.showAddEditBudgetDialog(
              context,
              symbol,
              expenses,
              income,
              entry,
              onUpdate,
              () => {},
            ),
        },
        realClock,
      );
    },
    categoryList: (expenseCategories, incomeCategories, uid, onExpensesChanged, onIncomeChanged) =>
      categoryListScreen(
        { expenseCategories, incomeCategories, uid, onExpensesChanged, onIncomeChanged },
        { platform },
        realClock,
      ),
  };
  const tracker = moneyTracker({ platform, routes }, realClock);
  const launcher: ScreenFactory = (host) => ({
    name: 'Launcher',
    render: () => (
      <IonContent className="ion-padding">
        <IonButton onClick={() => void host.push(tracker)}>Open Money Tracker</IonButton>
      </IonContent>
    ),
    start: () => {},
    onBack: () => {},
    dispose: () => {},
  });
  const stack = new UiStack(realClock);
  stack.start(launcher);
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root');
  createRoot(root).render(<UiRoot stack={stack} />);
}

main().catch((error: unknown) => {
  console.error(error);
  document.body.textContent = `The journey page could not start: ${String(error)}`;
});
