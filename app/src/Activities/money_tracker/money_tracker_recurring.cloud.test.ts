// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { testCloudPerFile } from '../../../test/support/cloud_per_file.ts';
import {
  createTestPlatform,
  signInTestAccount,
  type TestPlatform,
} from '../../../test/support/devices.ts';
import { UiStackHarness } from '../../../test/support/ui_stack_harness.ts';
import { UpcomingList } from '../../BottomSheetDialog/upcoming_list.tsx';
import type { UpcomingRow } from '../../MoneyTracker/upcoming_rows.ts';
import type { JsonObject } from '../../platform/json.ts';
import { openOutboxStore } from '../../platform/outbox_store.ts';
import { budgetEntriesPath, recurringRulePath, userNodePath } from '../../platform/paths.ts';
import {
  addBook,
  addRecurringRule,
  type BookPlace,
  type RecurringRule,
} from '../../platform/records.ts';
import { ManualClock } from '../../Screen/clock.ts';
import type { ScreenFactory } from '../../Screen/ui_host.ts';
import { moneyTracker } from './money_tracker.tsx';
import { MoneyTrackerRecurring } from './money_tracker_recurring.ts';
import { _MoneyTrackerState, ENTRY_LISTENER_DELAY_MS } from './money_tracker_state.ts';

const cloud = testCloudPerFile();

const BOOK = '1767225600000';
// 14:05 local time on Mar 7, 2026.
const START = new Date(2026, 2, 7, 14, 5);
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Entry and rule dates are in microseconds, while `getTime()` gives milliseconds.
 */
const micros = (date: Date) => date.getTime() * 1000;

/**
 * The counters run on through the whole file, so a phone opened without a name gets a device name
 * of its own and each account its own e-mail, though the tests share one cloud and one book id.
 */
let phones = 0;
let accounts = 0;

/** A phone: the same `name` opens the same device again after `close()`, with its outbox. */
function phone(name = `recurring-phone-${++phones}`) {
  let closing: Promise<void> | undefined;
  const opened = createTestPlatform({ cloudUrl: cloud.url, appName: name });
  const device = cloud.track({
    ...opened,
    // A test may close its phone itself, as the offline one does. Later calls get the first call's
    // promise, so the platform is closed once.
    close: () => {
      closing ??= opened.close();
      return closing;
    },
  });
  // Collects the notices of the device's database writes; tests expect the list to stay empty
  // where a duplicate write must pass unnoticed by the user.
  const notices: string[] = [];
  device.databaseWrites.onNotice((text) => notices.push(text));
  return { device, notices, name };
}

const account = (name: string) => ({ name, email: `${name}.${++accounts}.recurring@pairpot.test` });

/** Ann's node with one book and a rule of hers; her partner Ben works on it too. */
async function annsBook(ann: TestPlatform, rule: Partial<RecurringRule> = {}) {
  // An account must be signed in on `ann` before this runs, as the cast hides a missing user.
  const uid = ann.auth.currentUser()?.uid as string;
  await ann.database.ref(userNodePath(uid)).update({ lastActive: 'x' });
  await addBook(ann.database, uid, { bookName: 'Default Book', bookId: BOOK });
  const place: BookPlace = { uid, bookId: BOOK };
  // Fields in `rule` replace these defaults, so a test can move the first date or the interval and
  // keep the rest.
  const full: RecurringRule = {
    ruleKey: '-Rent',
    amount: 950,
    type: 'expenses',
    category: 'bills',
    shortDescription: 'Rent',
    ownerUID: uid,
    // Jan 31, 2026, 09:00 local time: a rule on the 31st.
    date: micros(new Date(2026, 0, 31, 9, 0)),
    interval: 'month',
    made: 0,
    paused: false,
    ...rule,
  };
  await addRecurringRule(ann.database, place, full);
  return { uid, place, rule: full };
}

async function entriesOf(device: TestPlatform, place: BookPlace): Promise<JsonObject> {
  // A book without entries reads as null; the empty object lets callers compare and list keys all
  // the same.
  const value = (await device.database.ref(budgetEntriesPath(place.uid, place.bookId)).get()).value;
  return (value ?? {}) as JsonObject;
}

/**
 * The rule's count of occurrences already made, read from the database. It is also the number of
 * the next one: a count of 2 means `-Rent-0` and `-Rent-1` exist. The rule must be there, or
 * reading the count throws.
 */
async function made(device: TestPlatform, place: BookPlace, ruleKey = '-Rent') {
  const rule = (
    await device.database.ref(recurringRulePath(place.uid, place.bookId, ruleKey)).get()
  ).value as JsonObject;
  return rule.made;
}

/**
 * Asking for the route succeeds; the error comes when the screen is built, so a test that strays
 * from the tracker fails.
 */
const notOpenedHere = (): ScreenFactory => () => {
  throw new Error('not opened here');
};

/** The tracker on the device's selected book at START, its listeners started. */
async function openTracker(device: TestPlatform) {
  const ui = new UiStackHarness(new ManualClock(START));
  const routes = {
    transactionList: notOpenedHere,
    categoryList: notOpenedHere,
    bookCharts: notOpenedHere,
    prefetchTransactionList: () => {},
  };
  // The push is not awaited; the waits below tell when the screen is up.
  void ui.host.push(moneyTracker({ platform: device, routes }, ui.clock));
  await vi.waitFor(() => expect(ui.screenNames).toContain('MoneyTracker'));
  const state = ui.stateOf(_MoneyTrackerState);
  // The manual clock moves only when told to. Advancing before the screen has registered its delay
  // would spend the time too early, and the listeners would then wait on a clock that stands
  // still.
  await vi.waitFor(() => expect(ui.clock.pendingWaits).toBeGreaterThan(0));
  await ui.clock.advance(ENTRY_LISTENER_DELAY_MS);
  // A book here means the recurring rules are being followed. The clock now stands at START plus
  // the listener delay, which is why tests read the time from it instead of reusing START.
  await vi.waitFor(() => expect(state.recurring.book).not.toBeNull());
  return { ui, state };
}

/** Ann signed in on a new phone, her node with one book and no rules, the tracker on it. */
async function annsTracker() {
  const { device } = phone();
  const { uid } = await signInTestAccount(device, account('Ann'));
  await device.database.ref(userNodePath(uid)).update({ lastActive: 'x' });
  await addBook(device.database, uid, { bookName: 'Default Book', bookId: BOOK });
  // Both preferences must be set before the tracker opens, since they give it the user and the
  // book to show.
  await device.preferences.setUid(uid);
  await device.preferences.setSelectedBookId(BOOK);
  return { device, uid, place: { uid, bookId: BOOK }, ...(await openTracker(device)) };
}

/** The writes waiting in the device's outbox. */
async function kept(device: TestPlatform): Promise<string[]> {
  // Reads the outbox store itself, so the result holds what would survive a restart of the device,
  // in the order the store returns it.
  const { entries } = await (await openOutboxStore(device.outboxName)).readAll();
  return entries.map((entry) => entry.write.op);
}

/** The rules of `place` followed on `device` at the clock's time; failures are collected. */
function follow(device: TestPlatform, place: BookPlace, clock: ManualClock) {
  const failures: Error[] = [];
  // Runs the rules without the tracker screen, so each phone in a test can have its own clock.
  const rules = new MoneyTrackerRecurring(device, clock, (error) => failures.push(error));
  rules.follow(place);
  return { rules, failures };
}

/**
 * The entry expected for occurrence `n`, counted from 0. Its key comes from the rule's key and
 * that number and not from the device, so two phones making the same occurrence aim at the same
 * entry.
 */
const occurrence = (n: number, date: Date, owner: string) => ({
  amount: 950,
  category: 'bills',
  type: 'expenses',
  date: String(micros(date)),
  ownerUID: owner,
  pushKey: `-Rent-${n}`,
  shortDescription: 'Rent',
});

describe('the money tracker adds the due occurrences of recurring rules', () => {
  it('adds every occurrence due since the rule began when the tracker opens after months', async () => {
    const { device } = phone();
    await signInTestAccount(device, account('Ann'));
    const { uid, place } = await annsBook(device);
    await device.preferences.setUid(uid);
    await device.preferences.setSelectedBookId(BOOK);
    const { ui, state } = await openTracker(device);

    // Jan 31 and Feb 28 (the 31st clamped) are due on Mar 7; Mar 31 is not yet.
    await vi.waitFor(() =>
      expect(state.entries.map((e) => e.pushKey)).toEqual(['-Rent-0', '-Rent-1']),
    );
    expect(state.totalExpenses).toBe(1900);
    // The state can show entries that are still on their way, so the sends are awaited before the
    // database is read.
    await device.databaseWrites.allSent();
    expect(await entriesOf(device, place)).toEqual({
      '-Rent-0': occurrence(0, new Date(2026, 0, 31, 9, 0), uid),
      '-Rent-1': occurrence(1, new Date(2026, 1, 28, 9, 0), uid),
    });
    expect(await made(device, place)).toBe(2);

    // Still open on Mar 31 at 09:00, the tracker adds that month's.
    await ui.clock.advance(micros(new Date(2026, 2, 31, 9, 0)) / 1000 - ui.clock.now().getTime());
    await vi.waitFor(() => expect(state.entries).toHaveLength(3));
    await device.databaseWrites.allSent();
    // The day is the 31st again: each date is reckoned from the rule's first one. Going on from
    // the clamped Feb 28 would have given Mar 28.
    expect((await entriesOf(device, place))['-Rent-2']).toEqual(
      occurrence(2, new Date(2026, 2, 31, 9, 0), uid),
    );
    expect(await made(device, place)).toBe(3);
    expect(ui.dialogs).toEqual([]);
  });

  it('leaves one entry per occurrence when both partners’ phones find it due at the same moment', async () => {
    const ann = phone();
    const ben = phone();
    await signInTestAccount(ann.device, account('Ann'));
    const benUid = (await signInTestAccount(ben.device, account('Ben'))).uid;
    // Weekly from Mar 8, 08:00: a day after both phones open the tracker.
    const first = new Date(2026, 2, 8, 8, 0);
    const { uid, place } = await annsBook(ann.device, { date: micros(first), interval: 'week' });

    const phones = [ann, ben].map(({ device }) => {
      const clock = new ManualClock(START);
      return { clock, ...follow(device, place, clock) };
    });
    // Both phones must know the rule before their clocks move, or one could make its occurrences
    // after the other's and the clash would not be tested.
    for (const { rules } of phones) await vi.waitFor(() => expect(rules.rules).toHaveLength(1));
    // Both clocks reach the second occurrence together, neither having seen the other's writes.
    await Promise.all(phones.map(({ clock }) => clock.advance(8 * DAY_MS)));
    await Promise.all([ann.device.databaseWrites.allSent(), ben.device.databaseWrites.allSent()]);

    const entries = await entriesOf(ann.device, place);
    expect(Object.keys(entries)).toEqual(['-Rent-0', '-Rent-1']);
    // Each is whole, as one phone made it: neither phone's write was refused or mixed in.
    for (const n of [0, 1]) {
      const owner = (entries[`-Rent-${n}`] as JsonObject).ownerUID as string;
      expect([uid, benUid]).toContain(owner);
      expect(entries[`-Rent-${n}`]).toEqual(
        occurrence(n, new Date(2026, 2, 8 + 7 * n, 8, 0), owner),
      );
    }
    // Two phones counted two occurrences each, yet the count is 2 and not 4: it is raised to a
    // value, not added to.
    expect(await made(ann.device, place)).toBe(2);
    expect(phones.flatMap(({ failures }) => failures)).toEqual([]);
    expect([...ann.notices, ...ben.notices]).toEqual([]);
  });

  it('writes nothing when a phone that was offline sends an occurrence the other phone made', async () => {
    const ann = phone();
    const ben = phone();
    await signInTestAccount(ann.device, account('Ann'));
    // Kept in a variable because the same account signs in again after the restart.
    const benAccount = account('Ben');
    await signInTestAccount(ben.device, benAccount);
    // Mar 8, 08:00: the first occurrence lies a day ahead.
    const { uid, place } = await annsBook(ann.device, {
      date: micros(new Date(2026, 2, 8, 8, 0)),
    });

    const benClock = new ManualClock(START);
    const offline = follow(ben.device, place, benClock);
    await vi.waitFor(() => expect(offline.rules.rules).toHaveLength(1));
    // Ben's phone goes offline only after it has the rule, since it could not fetch it later.
    await ben.device.goOffline();
    // One day on, the clock reads Mar 8, 14:05, six hours past the first occurrence.
    await benClock.advance(DAY_MS);
    // Ben's phone made it while offline: the creation and the count wait in its outbox.
    await vi.waitFor(async () => expect(await kept(ben.device)).toEqual(['create', 'raise']));
    await ben.device.close();

    // Ann's phone opens the tracker online the same day and makes it.
    follow(ann.device, place, new ManualClock(new Date(2026, 2, 8, 12, 0)));
    await vi.waitFor(async () => expect(await made(ann.device, place)).toBe(1));
    await ann.device.databaseWrites.allSent();
    // Ben's phone starts again and sends what it kept.
    const again = phone(ben.name);
    await signInTestAccount(again.device, benAccount);
    // An empty outbox means both kept writes have been dealt with, so what follows reads the final
    // state.
    await vi.waitFor(async () => expect(await kept(again.device)).toEqual([]));
    expect(await entriesOf(ann.device, place)).toEqual({
      '-Rent-0': occurrence(0, new Date(2026, 2, 8, 8, 0), uid),
    });
    // Ben's raise also aimed at 1, so it changes nothing. The creation that found its entry
    // already there is dropped without a notice to the user.
    expect(await made(ann.device, place)).toBe(1);
    expect(again.notices).toEqual([]);
  });
});

describe('"Repeat" in the entry sheet and the "Upcoming" list', () => {
  /** "Every month" on a new expense of 950 for Bills, confirmed at START. */
  async function addMonthlyRent(t: Awaited<ReturnType<typeof annsTracker>>) {
    t.state.openAddBudget();
    const sheet = t.state.addEditBudget;
    sheet.setAmount('950');
    sheet.setDescription('Rent');
    const bills = sheet.expenseCategories.find((c) => c.id === 'bills');
    if (!bills) throw new Error('no Bills category');
    sheet.chooseCategory(bills);
    // Choice 2 is the monthly one, as the stored interval `month` shows below.
    sheet.chooseRepeat(2);
    await sheet.confirm();
    // The rule comes back through the live listen, so it may arrive after `confirm` has resolved.
    await vi.waitFor(() => expect(t.state.recurring.rules).toHaveLength(1));
    return t.state.recurring.rules[0] as RecurringRule;
  }

  it('turns a new entry into a rule whose first occurrence is that entry, then adds the next', async () => {
    const t = await annsTracker();
    // Taken before the sheet is confirmed; the clock stands still meanwhile, so the rule's date
    // can be compared exactly.
    const confirmed = t.ui.clock.now();
    const rule = await addMonthlyRent(t);
    const key = rule.ruleKey;

    await vi.waitFor(() => expect(t.state.entries.map((e) => e.pushKey)).toEqual([`${key}-0`]));
    await t.device.databaseWrites.allSent();
    const stored = (await t.device.database.ref(recurringRulePath(t.uid, BOOK, key)).get()).value;
    // The date is stored as a string, though a `RecurringRule` holds it as a number. The count is
    // 1 at once because the confirmed entry is occurrence 0.
    expect(stored).toEqual({
      ruleKey: key,
      amount: 950,
      type: 'expenses',
      category: 'bills',
      shortDescription: 'Rent',
      ownerUID: t.uid,
      date: String(micros(confirmed)),
      interval: 'month',
      made: 1,
      paused: false,
    });
    expect((await entriesOf(t.device, t.place))[`${key}-0`]).toMatchObject({
      date: String(micros(confirmed)),
      ownerUID: t.uid,
    });

    // March has 31 days, so this goes from Mar 7 to Apr 7, when the second occurrence falls due.
    await t.ui.clock.advance(31 * DAY_MS);
    await vi.waitFor(() => expect(t.state.entries).toHaveLength(2));
    // Works on a copy, as `setMonth` changes the date in place. Months count from 0, so 3 is
    // April; day and local time stay as they were.
    const april = new Date(confirmed);
    april.setMonth(3);
    expect(t.state.entries[1]?.date).toBe(micros(april));
  });

  it('shows the next occurrence, edits the next ones, pauses without catching up and deletes the rule alone', async () => {
    const t = await annsTracker();
    const rule = await addMonthlyRent(t);
    t.state.openUpcoming();
    const list = t.ui.modelOf('UpcomingList', UpcomingList);
    // Occurrence 0 was made on Mar 7, so the list names the one a month later.
    await vi.waitFor(() => expect(list.rows[0]?.next).toBe('Next: Apr 07, 2026 02:05 PM'));
    expect(list.rows.map(({ name, amount, interval }) => [name, amount, interval])).toEqual([
      ['Bills', '-$950.00', 'Every month'],
    ]);

    list.editRule(rule);
    list.editSheet.setAmount('990');
    await list.editSheet.confirm();
    await vi.waitFor(() => expect(list.rows[0]?.amount).toBe('-$990.00'));

    // The row is read afresh for each toggle: `rule` was taken before the edit, and the second
    // toggle needs the rule in its paused state.
    await list.togglePause(list.rows[0]?.rule as RecurringRule);
    await vi.waitFor(() => expect(list.rows[0]?.next).toBe('Paused'));
    // Two months go by while paused: nothing is added.
    await t.ui.clock.advance(61 * DAY_MS);
    await list.togglePause(list.rows[0]?.rule as RecurringRule);
    await vi.waitFor(() => expect(list.rows[0]?.next).toBe('Next: Jun 07, 2026 02:05 PM'));
    // The one entry still has its 950: the edit to 990 applies to later occurrences, and resuming
    // did not make up for the two that were passed over.
    expect(t.state.entries.map((e) => e.amount)).toEqual([950]);

    list.confirmDelete(list.rows[0] as UpcomingRow);
    // `confirmDelete` only asks; the rule goes once the dialog's button is pressed.
    await t.ui.press('Delete');
    await vi.waitFor(() => expect(list.rows).toEqual([]));
    await t.device.databaseWrites.allSent();
    // The entry the rule made outlives it.
    expect(Object.keys(await entriesOf(t.device, t.place))).toEqual([`${rule.ruleKey}-0`]);
    expect(t.ui.dialogs).toEqual([]);
  });
});
