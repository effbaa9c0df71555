// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { testCloudPerFile } from '../../../test/support/cloud_per_file.ts';
import { nodeDevice } from '../../../test/support/devices.ts';
import { localMicros } from '../../../test/support/tracker_fixtures.ts';
import { blankScreen, UiStackHarness } from '../../../test/support/ui_stack_harness.ts';
import { BooksList } from '../../BottomSheetDialog/books_list.tsx';
import { SettleUp } from '../../BottomSheetDialog/settle_up.tsx';
import type { SplitKind } from '../../BottomSheetDialog/split_field.ts';
import { booksPath, userNamePath } from '../../platform/paths.ts';
import {
  addBudgetEntry,
  addPartner,
  type BudgetEntry,
  editBudgetEntry,
  removeBudgetEntry,
} from '../../platform/records.ts';
import { ManualClock } from '../../Screen/clock.ts';
import type { ScreenFactory } from '../../Screen/ui_host.ts';
import { moneyTracker } from './money_tracker.tsx';
import { _MoneyTrackerState, ENTRY_LISTENER_DELAY_MS } from './money_tracker_state.ts';

/**
 * Runs whole money trackers against one test cloud and checks the balance line each phone shows. A
 * phone is a device with a tracker screen on a manual clock; the helpers act through its sheets,
 * and live listeners carry the result to the other phone. `owner` names the node both partners
 * work on, so a test that uses `place` has to set it first, before any second device is made on
 * that node. Because deliveries arrive in their own time, the checks wait for the expected line
 * instead of reading it once.
 */
const cloud = testCloudPerFile();

// 14:05 local time on Mar 7, 2026: every entry the sheet adds falls in March.
const START = new Date(2026, 2, 7, 14, 5);
const SINCE = 'Mar 01, 2026 09:00 AM';

type Device = Awaited<ReturnType<typeof nodeDevice>>;

/** A phone with the money tracker open and listening. */
async function phone(d: Device) {
  // The manual clock moves only when a test advances it, so the entries' listener stays held back
  // until `phone` releases it below.
  const ui = new UiStackHarness(new ManualClock(START));
  const screen =
    (name: string): ScreenFactory =>
    () =>
      blankScreen(name);
  void ui.host.push(
    moneyTracker(
      {
        platform: d.platform,
        routes: {
          transactionList: () => screen('TransactionList'),
          categoryList: () => screen('CategoryList'),
          bookCharts: () => screen('BookCharts'),
          prefetchTransactionList: () => {},
        },
      },
      ui.clock,
    ),
  );
  // The listener's wait must be pending before the clock moves. Advancing earlier would release
  // nothing, and the wait, begun afterwards, would stay unfinished.
  await vi.waitFor(() => expect(ui.clock.pendingWaits).toBeGreaterThan(0));
  await ui.clock.advance(ENTRY_LISTENER_DELAY_MS);
  const state = ui.stateOf(_MoneyTrackerState);
  // Returning before a book is selected would make `bookOf` give an empty id, and `place` would
  // then point at no book.
  await vi.waitFor(() => expect(state.selectedBook).not.toBeNull());
  return { d, ui, state };
}
type Phone = Awaited<ReturnType<typeof phone>>;

/** Both phones work on Ann's node. */
let owner = '';
/**
 * The uid is the node's owner and not `p.d.uid`: a write by Bea has to land under Ann's node,
 * where both trackers listen.
 */
const place = (p: Phone) => ({ uid: owner, bookId: bookOf(p) });
const bookOf = (p: Phone) => p.state.selectedBook?.bookId ?? '';

/** Adds an expense through the entry sheet, as a tap on "Add" does. */
async function spend(p: Phone, amount: string, split: SplitKind, percent?: string) {
  // Goes through the sheet in the order a user does. `percent` matters with the "custom" split and
  // is the payer's own part: 30.00 at 70 leaves 9.00 to the partner.
  p.state.openAddBudget();
  const sheet = p.state.addEditBudget;
  sheet.setAmount(amount);
  const food = sheet.expenseCategories.find((record) => record.id === 'food');
  if (!food) throw new Error('no Food category');
  sheet.chooseCategory(food);
  sheet.split.choose(split);
  if (percent !== undefined) sheet.split.setPercent(percent);
  await sheet.confirm();
  await vi.waitFor(() => expect(p.ui.loadingShown).toBe(false));
}

/** The entry of that amount, as the phone holds it. */
const entryOf = (p: Phone, amount: number): BudgetEntry => {
  // Finds the first match, so the amount serves as the entry's name. That works while the amounts
  // in a book differ, as 85, 12, 30 and 10 do; a new step should not reuse one of them.
  const entry = p.state.entries.find((e) => e.amount === amount);
  if (!entry) throw new Error(`no entry of ${amount}`);
  return entry;
};

/** Edits an entry through the entry sheet, as the transaction list opens it. */
async function editSplit(p: Phone, entry: BudgetEntry, split: SplitKind) {
  const sheet = p.state.addEditBudget;
  // `onUpdate` hands no promise back to the sheet, so the write is kept here and awaited after
  // `confirm`. Without that, the step could end while its write is still under way and a failed
  // write would go unseen.
  let done: Promise<void> = Promise.resolve();
  sheet.showAddEditBudgetDialog({
    context: p.ui.host,
    currencySymbol: '$',
    expenseCategories: [...p.state.expenseCategories],
    incomeCategories: [...p.state.incomeCategories],
    entry,
    onUpdate: (values, key) => {
      done = editBudgetEntry(p.d.platform.database, place(p), key, values);
    },
    onAdd: () => {},
  });
  sheet.split.choose(split);
  await sheet.confirm();
  await done;
}

/** "Settle up" with what the sheet offers. */
async function settleUp(p: Phone) {
  // Needs a balance: `openSettleUp` opens nothing while the balance is null. Confirming untouched
  // pays the full amount, such as the 60.00 Bea owes at that step.
  p.state.shares.openSettleUp(p.ui.host);
  await p.ui.modelOf('SettleUp', SettleUp).confirm();
  await vi.waitFor(() => expect(p.ui.loadingShown).toBe(false));
}

async function deleteSettlement(p: Phone) {
  // `rows` lists the newest settlement first, so this takes the latest one.
  const [row] = p.state.shares.rows;
  if (!row) throw new Error('no settlement');
  p.state.shares.confirmDelete(p.ui.host, row);
  // The dialog's button starts the removal without waiting for it, hence the wait for the loading
  // indicator to go.
  await p.ui.press('Delete');
  await vi.waitFor(() => expect(p.ui.loadingShown).toBe(false));
}

describe('the balance between two partners on one book', () => {
  // The claim on Bea runs: half of 85.00 is 42.50; less Ann's 30% of 30.00 is 33.50; plus 10.00 is
  // 43.50; with 100.00 for 85.00 it is 51.00; without the 30.00 it is 60.00, which she settles.
  // Moving the 10.00 back to Ann leaves 50.00 against 60.00 paid, so Ann owes 10.00. Without the
  // settlement it is 50.00, and half of February's 8.00 brings it to 46.00.
  it('follows shared, custom and personal expenses, edits, deletions and settlements on both phones', async () => {
    const annDevice = await nodeDevice(cloud, 'Ann');
    owner = annDevice.uid;
    const beaDevice = await nodeDevice(cloud, 'Bea', owner);
    // Both names are stored before the trackers open, because `MoneyTrackerShares` reads a node's
    // names once and looks again only for a partner it cannot name.
    await annDevice.platform.database.ref(userNamePath(owner)).set('Ann');
    await addPartner(beaDevice.platform.database, owner, beaDevice.uid, {
      name: 'Bea',
      since: SINCE,
    });
    // Ann's tracker opens first and makes the default book on the empty node; Bea's then finds
    // that book and selects it.
    const ann = await phone(annDevice);
    const bea = await phone(beaDevice);
    expect(bookOf(bea)).toBe(bookOf(ann));

    // Each step, then what Ann's phone and Bea's phone say.
    const steps: [string, () => Promise<unknown>, string | null, string | null][] = [
      [
        'Ann pays 85.00 shared equally: the book is hers alone',
        () => spend(ann, '85', 'equal'),
        null,
        null,
      ],
      [
        'Bea pays 12.00 for herself',
        () => spend(bea, '12', 'mine'),
        'Bea owes you $42.50',
        'You owe Ann $42.50',
      ],
      [
        'Bea pays 30.00 bearing 70%',
        () => spend(bea, '30', 'custom', '70'),
        'Bea owes you $33.50',
        'You owe Ann $33.50',
      ],
      [
        'Ann pays 10.00 for Bea only',
        () => spend(ann, '10', 'theirs'),
        'Bea owes you $43.50',
        'You owe Ann $43.50',
      ],
      [
        'Ann changes 85.00 to 100.00',
        () => {
          // The split travels along in `entry`, so the new amount is still shared equally and the
          // claim grows by half of 15.00, from 43.50 to 51.00.
          const { amount: _, ...entry } = entryOf(ann, 85);
          return editBudgetEntry(ann.d.platform.database, place(ann), entry.pushKey, {
            ...entry,
            amount: 100,
            category: 'food',
          });
        },
        'Bea owes you $51.00',
        'You owe Ann $51.00',
      ],
      [
        'Bea deletes her 30.00',
        () => removeBudgetEntry(bea.d.platform.database, place(bea), entryOf(bea, 30).pushKey),
        'Bea owes you $60.00',
        'You owe Ann $60.00',
      ],
      ['Bea settles up', () => settleUp(bea), 'All square', 'All square'],
      [
        // "Only theirs" on Ann's entry, seen from Bea's phone: Ann's own again.
        "Bea makes Ann's 10.00 Ann's alone",
        () => editSplit(bea, entryOf(bea, 10), 'theirs'),
        'You owe Bea $10.00',
        'Ann owes you $10.00',
      ],
      [
        'Ann deletes the settlement',
        () => deleteSettlement(ann),
        'Bea owes you $50.00',
        'You owe Ann $50.00',
      ],
      [
        'an older shared expense of February by Bea',
        () =>
          addBudgetEntry(bea.d.platform.database, place(bea), {
            pushKey: '-February',
            amount: 8,
            category: 'food',
            type: 'expenses',
            date: Number(localMicros(2026, 2, 10)),
            ownerUID: beaDevice.uid,
            shortDescription: '',
            split: { payerShare: 0.5 },
          }),
        'Bea owes you $46.00',
        'You owe Ann $46.00',
      ],
      [
        'Ann looks at February only',
        async () => ann.state._filterByDate('Feb 2026'),
        'You owe Bea $4.00',
        'You owe Ann $46.00',
      ],
    ];
    // The steps build on each other, so their order is part of the expected amounts. The last one
    // sets a month on Ann's phone alone: she sees half of February's 8.00, while Bea's line keeps
    // the whole 46.00.
    for (const [step, act, onAnn, onBea] of steps) {
      const expenses = ann.state.totalExpenses;
      await act();
      // Both lines are compared in one object, so the wait ends when the two phones agree with the
      // step at the same moment; the step's name is in it to show up in a failure.
      await vi.waitFor(() =>
        expect({
          step,
          ann: ann.state.shares.balanceLine,
          bea: bea.state.shares.balanceLine,
        }).toEqual({ step, ann: onAnn, bea: onBea }),
      );
      // Paying a debt back is not spending: the total from before the step has to stand.
      if (step === 'Bea settles up') expect(ann.state.totalExpenses).toBe(expenses);
    }
    // The settlement left nothing in the book's entries.
    expect(ann.state.entries.map((e) => e.amount).sort((a, b) => a - b)).toEqual([8, 10, 12, 100]);
  });

  it("never shows one book's entries with another's settlements while the book changes", async () => {
    const annDevice = await nodeDevice(cloud, 'Ann');
    owner = annDevice.uid;
    const bea = (await nodeDevice(cloud, 'Bea', owner)).uid;
    // The unshared entries by Bea change no amount, but they make each book one that two accounts
    // use; without them there would be no balance line to compare.
    const stored = (key: string, by: string, amount: number, shared: boolean) => ({
      amount,
      category: 'food',
      type: 'expenses',
      date: localMicros(2026, 3, 2),
      ownerUID: by,
      pushKey: key,
      shortDescription: '',
      ...(shared ? { split: { payerShare: 0.5 } } : {}),
    });
    await cloud.seedAnyShape(() =>
      annDevice.platform.database.ref(booksPath(owner)).set({
        '1700000000001': {
          bookName: 'Home',
          bookId: '1700000000001',
          data: { a: stored('a', owner, 85, true), b: stored('b', bea, 1, false) },
        },
        '1700000000002': {
          bookName: 'Trip',
          bookId: '1700000000002',
          data: { c: stored('c', owner, 10, true), d: stored('d', bea, 2, false) },
          settlements: {
            t: {
              fromUID: bea,
              toUID: owner,
              amount: 5,
              date: localMicros(2026, 3, 3),
              note: '',
              pushKey: 't',
            },
          },
        },
      }),
    );
    const ann = await phone(annDevice);
    await vi.waitFor(() => expect(ann.state.shares.balanceLine).toBe('Partner owes you $42.50'));
    // Collecting starts once Home's line is settled, so the set holds just what is shown during
    // the change. The nulls from `leave` are expected there and are filtered out at the end.
    const seen = new Set<string | null>();
    const stop = ann.state.shares.subscribe(() => seen.add(ann.state.shares.balanceLine));
    await ann.state.openBooksList();
    const sheet = ann.ui.modelOf('BooksList', BooksList);
    const trip = sheet.books.find((book) => book.bookName === 'Trip');
    if (!trip) throw new Error('no Trip');
    sheet.selectBook(trip);
    // Choosing a book starts a new wait before its entries are listened to, so the clock has to be
    // advanced a second time.
    await vi.waitFor(() => expect(ann.ui.clock.pendingWaits).toBeGreaterThan(0));
    await ann.ui.clock.advance(ENTRY_LISTENER_DELAY_MS);
    await vi.waitFor(() => expect(ann.state.shares.balanceLine).toBe('All square'));
    stop();
    // Home's entries with Trip's settlement would have read "Partner owes you $37.50".
    expect([...seen].filter((line) => line !== null)).toEqual(['All square']);
  });

  it('shows a book used by one account only no balance, and a new expense there starts as its own', async () => {
    // This device works on its own node and `owner` is left as it was, so `place` must not be used
    // in this test.
    const solo = await phone(await nodeDevice(cloud, 'Sol'));
    await spend(solo, '20', 'equal');
    await vi.waitFor(() => expect(solo.state.entries).toHaveLength(1));
    expect(solo.state.shares.balanceLine).toBeNull();
    solo.state.openAddBudget();
    // The balance is still null after the 20.00, so the sheet starts on "mine" even though the
    // entry before it was split equally.
    expect(solo.state.addEditBudget.split.kind).toBe('mine');
  });
});
