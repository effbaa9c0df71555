/*
 * Puts real app screens on a `UiStackHarness` for tests, over a signed-in device that talks to a
 * test cloud. A test first makes a device, then passes it to an opener, which builds a fresh
 * harness with its own manual clock at `START` and returns it with the state object of the opened
 * screen. The goal helper instead works on a harness and state the caller already holds. Time
 * moves only when the manual clock is advanced, so waits for cloud or stack work poll with
 * `vi.waitFor`.
 */
import { expect, vi } from 'vitest';
import { addEditDebtScreen } from '../../src/Activities/add_edit_debt/add_edit_debt.tsx';
import { _AddEditDebtState } from '../../src/Activities/add_edit_debt/add_edit_debt_state.ts';
import type { AddEditSavingsState } from '../../src/Activities/add_edit_goal/add_edit_goal_state.ts';
import { categoryListScreen } from '../../src/Activities/category_list/category_list.tsx';
import { _CategoryListState } from '../../src/Activities/category_list/category_list_state.ts';
import { moneyTracker } from '../../src/Activities/money_tracker/money_tracker.tsx';
import {
  _MoneyTrackerState,
  ENTRY_LISTENER_DELAY_MS,
} from '../../src/Activities/money_tracker/money_tracker_state.ts';
import { CurrencyPicker } from '../../src/BottomSheetDialog/currencies_picker.tsx';
import { CategoriesList } from '../../src/Categories/categories_list.ts';
import { worldCurrencies } from '../../src/platform/currencies.ts';
import type { JsonValue } from '../../src/platform/json.ts';
import { userNodePath } from '../../src/platform/paths.ts';
import { ManualClock, settle } from '../../src/Screen/clock.ts';
import type { Screen } from '../../src/Screen/ui_host.ts';
import type { FileCloud } from './cloud_per_file.ts';
import { createTestPlatform, signInTestAccount } from './devices.ts';
import { blankScreen, UiStackHarness } from './ui_stack_harness.ts';

// 14:05 local time on Mar 7, 2026.
export const START = new Date(2026, 2, 7, 14, 5);
/**
 * A fixed 24 hours, so adding days across a daylight-saving change shifts the local hour, though
 * not the date for a 14:05 start.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Keeps emails distinct when two devices are made in the same millisecond: `ann.1.…` and
 * `ann.2.…`.
 */
let serial = 0;

/** A signed-in device working on its own node, which exists. */
export async function signedInDevice(cloud: FileCloud) {
  const platform = createTestPlatform({ cloudUrl: cloud.url, preferences: { name: 'Ann' } });
  cloud.track(platform);
  serial += 1;
  const { uid } = await signInTestAccount(platform, {
    name: 'Ann',
    email: `ann.${serial}.${Date.now()}@pairpot.test`,
  });
  // `set` replaces the whole node, leaving `lastActive` as its one member, before the preferences
  // point the device at it.
  await platform.database.ref(userNodePath(uid)).set({ lastActive: 'Mar 01, 2026 09:00 AM' });
  await platform.preferences.setUid(uid);
  // `read` and `put` take full database paths, not paths relative to the account's node.
  const read = async (path: string) => (await platform.database.ref(path).get()).value;
  const put = (path: string, value: JsonValue) => platform.database.ref(path).set(value);
  return { platform, uid, read, put };
}

export type Device = Awaited<ReturnType<typeof signedInDevice>>;

/** A screen that draws nothing, for the routes a screen under test may open. */
export const blank = (name: string) => (): Screen => blankScreen(name);

/** On the new-goal screen: a target date ten days away and US dollars. */
export async function pickGoalDateAndCurrency(ui: UiStackHarness, state: AddEditSavingsState) {
  // Held rather than awaited: the pick finishes only after the answer below, so awaiting it here
  // would hang.
  const picking = state.pickTargetDate();
  await settle();
  await ui.answerDate(new Date(ui.clock.now().getTime() + 10 * DAY));
  await picking;
  const choosing = state.pickCurrency();
  await settle();
  ui.modelOf('CurrencyPicker', CurrencyPicker).choose(
    worldCurrencies().find((c) => c.code === 'USD') as ReturnType<typeof worldCurrencies>[number],
  );
  await choosing;
}

/** The add-debt screen filled in for a save: lunch someone owes me, issued in 2020, due in 30 days. */
export async function filledDebtScreen(d: Device) {
  const ui = new UiStackHarness(new ManualClock(START));
  void ui.host.push(addEditDebtScreen(d.platform, ui.clock));
  await vi.waitFor(() => expect(ui.screenNames).toEqual(['Test', 'AddEditDebt']));
  const state = ui.stateOf(_AddEditDebtState);
  state.setLabel('Lunch');
  state.setAmount('12.5');
  state.chooseType('owe_me');
  // The picks are wrapped in functions so that the second starts after the first is answered; the
  // check for exactly one open pick relies on that. With `START` on Mar 7, the repayment date is
  // Apr 6, 2026.
  for (const [pick, day] of [
    [() => state.pickIssuedDate(), new Date(2020, 0, 15)],
    [() => state.pickRepaymentDate(), new Date(START.getTime() + 30 * DAY)],
  ] as const) {
    const picking = pick();
    await vi.waitFor(() => expect(ui.datePicks).toHaveLength(1));
    await ui.answerDate(day);
    await picking;
  }
  return { ui, state };
}

/** The money tracker on the device's selected book, once its entry listener has started. */
export async function openTracker(d: Device) {
  const ui = new UiStackHarness(new ManualClock(START));
  void ui.host.push(
    moneyTracker(
      {
        platform: d.platform,
        routes: {
          transactionList: () => blank('List'),
          categoryList: () => blank('Categories'),
          prefetchTransactionList: () => {},
          bookCharts: () => blank('BookCharts'),
        },
      },
      ui.clock,
    ),
  );
  await vi.waitFor(() => expect(ui.screenNames).toContain('MoneyTracker'));
  const state = ui.stateOf(_MoneyTrackerState);
  // The delay must already be pending when the clock advances, since time moved earlier would not
  // count towards a wait begun later.
  await vi.waitFor(() => expect(ui.clock.pendingWaits).toBeGreaterThan(0));
  await ui.clock.advance(ENTRY_LISTENER_DELAY_MS);
  return { ui, state };
}

/** The category list on the built-in lists. */
export async function openCategoryList(d: Device) {
  const ui = new UiStackHarness(new ManualClock(START));
  const args = {
    expenseCategories: CategoriesList.getDefaultExpensesCategory(),
    incomeCategories: CategoriesList.getDefaultIncomeCategory(),
    uid: d.uid,
    onExpensesChanged: () => {},
    onIncomeChanged: () => {},
  };
  // `open` replaces the placeholder root, so this screen sits at the bottom of the stack, whereas
  // the other openers push theirs above `Test`.
  await ui.open(categoryListScreen(args, { platform: d.platform }, ui.clock));
  return { ui, state: ui.stateOf(_CategoryListState) };
}
