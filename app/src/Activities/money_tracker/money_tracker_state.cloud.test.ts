// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { testCloudPerFile } from '../../../test/support/cloud_per_file.ts';
import { createTestPlatform, nodeDevice } from '../../../test/support/devices.ts';
import { listeningThrough, watchListeners } from '../../../test/support/listeners.ts';
import { localMicros } from '../../../test/support/tracker_fixtures.ts';
import { UiStackHarness } from '../../../test/support/ui_stack_harness.ts';
import { BooksList } from '../../BottomSheetDialog/books_list.tsx';
import type { CategoryRecord } from '../../Categories/categories_list.ts';
import { BudgetTrackerDateSelection } from '../../Dialogs/budget_tracker_date_selection.tsx';
import { CreateNewBook } from '../../Dialogs/create_new_book.tsx';
import type { JsonObject, JsonValue } from '../../platform/json.ts';
import {
  bookPath,
  booksPath,
  budgetEntriesPath,
  budgetEntryPath,
  recurringRulesPath,
  settlementsPath,
} from '../../platform/paths.ts';
import type { BookRecord } from '../../platform/records.ts';
import { ManualClock } from '../../Screen/clock.ts';
import type { Screen, ScreenFactory } from '../../Screen/ui_host.ts';
import { moneyTracker } from './money_tracker.tsx';
import {
  _MoneyTrackerState,
  ENTRY_LISTENER_DELAY_MS,
  type MoneyTrackerRoutes,
} from './money_tracker_state.ts';

/**
 * Opens the tracker screen on a test cloud and checks its books, entries, filters and links to
 * other screens. `openTracker` builds the screen with a manual clock, routes that record what they
 * are handed and a database that records the listeners on a book's entries and budgets.
 * `startListening` then ends the wait that holds those listeners back, and `openLoaded` does both.
 * Stored data and the remembered book have to be in place before the tracker opens, since it picks
 * its book while loading. Each test makes its own devices, all on the one cloud.
 */
const cloud = testCloudPerFile();

// 14:05 local time on Mar 7, 2026.
const START = new Date(2026, 2, 7, 14, 5);
const MARCH = localMicros(2026, 3, 2);
const FEBRUARY = localMicros(2026, 2, 10);

/** A signed-in device on its own node, or on `activeUid` after partner sync. */
const device = (name: string, activeUid?: string) => nodeDevice(cloud, name, activeUid);

type Device = Awaited<ReturnType<typeof device>>;

/**
 * A screen that draws nothing but leaves the stack on the back action, so a test can open a route
 * and return to the tracker.
 */
const blank =
  (name: string): ScreenFactory =>
  (host) =>
    ({
      name,
      render: () => null,
      start: () => {},
      onBack: () => host.pop(),
      dispose: () => {},
    }) satisfies Screen;

/** Opens the tracker over a root screen, as the side menu will, through the app's factory. */
async function openTracker({ platform }: Device) {
  const ui = new UiStackHarness(new ManualClock(START));
  // On record: the listeners on a book's entries. The listen the books are read by is not, nor
  // the ones on the book's recurring rules and settlements.
  const watched = watchListeners(platform.database);
  // Spreading an object copies the values its properties have at that moment. The getters read
  // through to `watched` on each access, so the counts stay current while a test runs.
  const listeners = {
    ...watched,
    get live() {
      return watched.live;
    },
    get starts() {
      return watched.starts;
    },
    get deliveries() {
      return watched.deliveries;
    },
    get most() {
      return watched.most;
    },
    database: {
      ...watched.database,
      // Chosen by the end of the path: the three listens named here go to the plain database,
      // while those on a book's `budgets` and `data` are recorded. A listen on a new path would be
      // recorded too and would change the expected lists.
      ref: (path: string) =>
        path.endsWith('/budgetTracker') ||
        path.endsWith('/recurring') ||
        path.endsWith('/settlements')
          ? platform.database.ref(path)
          : watched.database.ref(path),
    },
  };
  // One item per opened screen, holding the route's whole argument list, so `transactionLists[0]`
  // is what the first one was given.
  const transactionLists: Parameters<MoneyTrackerRoutes['transactionList']>[] = [];
  const categoryLists: Parameters<MoneyTrackerRoutes['categoryList']>[] = [];
  const prefetches: string[] = [];
  const routes: MoneyTrackerRoutes = {
    transactionList: (...args) => {
      transactionLists.push(args);
      return blank('TransactionList');
    },
    categoryList: (...args) => {
      categoryLists.push(args);
      return blank('CategoryList');
    },
    prefetchTransactionList: () => prefetches.push('TransactionList'),
    bookCharts: () => blank('BookCharts'),
  };
  // The tracker gets the recording database in place of the device's own, while the `platform`
  // returned below stays the plain one. What a test reads or writes through it is therefore not
  // counted.
  void ui.host.push(
    moneyTracker({ platform: { ...platform, database: listeners.database }, routes }, ui.clock),
  );
  // Waits for the screen and not for its books, so a test can still see "Loading..." or act during
  // the wait.
  await vi.waitFor(() => expect(ui.screenNames).toContain('MoneyTracker'));
  const state = ui.stateOf(_MoneyTrackerState);
  return { ui, state, listeners, transactionLists, categoryLists, prefetches, platform };
}

type Tracker = Awaited<ReturnType<typeof openTracker>>;

/** Runs the listener's wait once it is pending and lets the first delivery arrive. */
async function startListening(t: Tracker): Promise<void> {
  await vi.waitFor(() => expect(t.ui.clock.pendingWaits).toBeGreaterThan(0));
  // The count is taken just before the clock moves and compared as a difference. That way the
  // helper also works after a change of book, when earlier deliveries have already been counted.
  const before = t.listeners.deliveries;
  await t.ui.clock.advance(ENTRY_LISTENER_DELAY_MS);
  await vi.waitFor(() => expect(t.listeners.deliveries).toBeGreaterThan(before));
}

async function openLoaded(d: Device): Promise<Tracker> {
  const t = await openTracker(d);
  await startListening(t);
  return t;
}

const read = async (d: Device, path: string) => (await d.platform.database.ref(path).get()).value;
/** Seeds stored data, the partner's entries and those of earlier versions included. */
const put = (d: Device, path: string, value: JsonValue) =>
  cloud.seedAnyShape(() => d.platform.database.ref(path).set(value));

/**
 * Builds the books node, keyed by book id. A book given without entries gets no `data` member at
 * all, as a newly made book has none.
 */
function books(...named: [id: string, name: string, data?: JsonObject][]): JsonObject {
  return Object.fromEntries(
    named.map(([bookId, bookName, data]) => {
      const book: JsonObject = { bookId, bookName };
      // Each entry carries its own key, as the entry sheet writes it.
      if (data) {
        // The key is set first and the entry's own members after it, so an entry that brings a
        // `pushKey` keeps its own.
        book.data = Object.fromEntries(
          Object.entries(data).map(([key, entry]) => [
            key,
            { pushKey: key, ...(entry as JsonObject) },
          ]),
        );
      }
      return [bookId, book];
    }),
  );
}

/**
 * An expense of 10 for food in March unless `members` says otherwise; the later spread wins. The
 * date is microseconds as text, the form the entry sheet writes.
 */
function stored(owner: string, members: JsonObject): JsonObject {
  return {
    amount: 10,
    category: 'food',
    type: 'expenses',
    date: MARCH,
    ownerUID: owner,
    shortDescription: '',
    ...members,
  };
}

// Stored books and the tracker's records alike.
const names = (list: readonly { bookName?: unknown }[]) => list.map((b) => b.bookName);

describe('money tracker books', () => {
  it('makes, writes, selects and remembers "Default Book" on a node without books', async () => {
    const ann = await device('Ann');
    const t = await openTracker(ann);
    // Nothing has been read yet at this point, so the placeholder title is still there.
    expect(t.state.bookName).toBe('Loading...');
    await startListening(t);
    // The id is the clock's time in milliseconds when the book was made. That was before
    // `startListening` moved the clock, so it is `START` itself and not 600 ms later.
    const bookId = String(START.getTime());
    expect(await read(ann, booksPath(ann.uid))).toEqual({
      [bookId]: { bookName: 'Default Book', bookId },
    });
    // The new book is remembered as well, so the next start selects it by id instead of falling
    // back to the first book.
    expect(await ann.platform.preferences.selectedBookId()).toBe(bookId);
    expect(t.state.bookName).toBe('Default Book');
    // The book's budgets start at the end of the wait; its entries once the figures are drawn.
    expect(t.listeners.live).toEqual([
      `${bookPath(ann.uid, bookId)}/budgets`,
      budgetEntriesPath(ann.uid, bookId),
    ]);
    expect(t.ui.loadingShown).toBe(false);
    expect([t.state.totalIncome, t.state.totalExpenses, t.state.balance]).toEqual([0, 0, 0]);
    expect(t.state.shownCategories).toEqual([]);
  });

  it.each<[string, string | null, string]>([
    ['the remembered book', '1700000000002', 'Trips'],
    ['the first book when the remembered one is gone', '1699999999999', 'Home'],
    ['the first book when none is remembered', null, 'Home'],
  ])('selects %s and remembers it', async (_case, remembered, selected) => {
    const ann = await device('Ann');
    // The books are given out of order on purpose: the list has to come back ordered by id, which
    // also decides what "the first book" means.
    await put(
      ann,
      booksPath(ann.uid),
      books(['1700000000002', 'Trips'], ['1700000000001', 'Home']),
    );
    // Set before the tracker opens, because the choice is made once, while the books load.
    if (remembered) await ann.platform.preferences.setSelectedBookId(remembered);
    const t = await openLoaded(ann);
    expect(names(t.state.books)).toEqual(['Home', 'Trips']);
    expect(t.state.bookName).toBe(selected);
    // The fallback is stored too: an id that no longer exists is replaced by that of the book
    // shown.
    expect(await ann.platform.preferences.selectedBookId()).toBe(t.state.selectedBook?.bookId);
  });

  it('stops with "Failed to get custom categories" and no indicator when the lists cannot be read', async () => {
    const ann = await device('Ann');
    // Signing out before the tracker opens makes its very first reads fail. It then never gets as
    // far as the books, which is why the title stays and no listener starts.
    await ann.platform.auth.firebaseSignOut();
    const t = await openTracker(ann);
    await vi.waitFor(() => expect(t.ui.notices).toHaveLength(1));
    expect(t.ui.lastNotice).toEqual({ tone: 'error', text: 'Failed to get custom categories' });
    expect([t.ui.loadingShown, t.state.bookName, t.listeners.starts]).toEqual([
      false,
      'Loading...',
      0,
    ]);
  });

  describe('the books sheet', () => {
    /** Ann's "Default Book" and "Travel", the books sheet open over the tracker on `selected`. */
    async function withSheet(selected = '1700000000002') {
      // "Travel" is selected by default and has one entry, so a rename can be checked for keeping
      // entries. Tests that delete it pass the other id, since the selected book cannot be
      // deleted.
      const ann = await device('Ann');
      await put(
        ann,
        booksPath(ann.uid),
        books(
          ['1700000000001', 'Default Book'],
          ['1700000000002', 'Travel', { e1: stored(ann.uid, {}) }],
        ),
      );
      await ann.platform.preferences.setSelectedBookId(selected);
      const t = await openLoaded(ann);
      await t.state.openBooksList();
      const sheet = t.ui.modelOf('BooksList', BooksList);
      return { ann, t, sheet };
    }

    // Looks the dialog up at each call, so it has to be open by then.
    const nameDialog = (t: Tracker) => t.ui.modelOf('CreateNewBook', CreateNewBook);
    // Finds the book by its present name; once it has been renamed or deleted this gives
    // undefined, whatever the cast says.
    const travel = (sheet: BooksList) =>
      sheet.books.find((b) => b.bookName === 'Travel') as BookRecord;

    // A null refusal means the name is accepted. Names are compared exactly, so "travel" is not
    // "Travel", and blanks are not trimmed, so three of them count as a name.
    it.each<[string, 'create' | 'rename', string, string | null]>([
      ['creating a name in use', 'create', 'Travel', 'Book name already exist'],
      ['creating an empty name', 'create', '', 'Book name is required!'],
      ['renaming to the unchanged name', 'rename', 'Travel', 'Book name already exist'],
      ['renaming to another book’s name', 'rename', 'Default Book', 'Book name already exist'],
      ['renaming to an empty name', 'rename', '', 'Book name is required!'],
      ['creating a name that differs only in case', 'create', 'travel', null],
      ['creating a name of three blanks', 'create', '   ', null],
      ['renaming to a new name', 'rename', 'Trips', null],
    ])('%s: %s "%s" gives %s', async (_case, action, name, refusal) => {
      const { ann, t, sheet } = await withSheet();
      // Taken before the confirmation because a new book's id is the time it is made; the clock
      // stands still in between, so both are the same number.
      const now = t.ui.clock.now().getTime();
      if (action === 'create') {
        sheet.addNewBook();
      } else {
        sheet.editBook(travel(sheet));
      }
      const dialog = nameDialog(t);
      expect([dialog.title, dialog.confirmText]).toEqual(
        action === 'create' ? ['Create New Book', 'Create Book'] : ['Edit Book', 'Update Book'],
      );
      dialog.setBookName(name);
      dialog.confirm();
      // Read right after the confirmation for the refused cases, where the stored names must be
      // untouched. An accepted name may still be on its way to the cloud here, so those cases read
      // again once the dialog has closed.
      const before = names(
        Object.values((await read(ann, booksPath(ann.uid))) as JsonObject) as JsonObject[],
      );
      if (refusal) {
        expect(t.ui.notices).toEqual([{ tone: 'error', text: refusal }]);
        expect(dialog.isOpen).toBe(true);
        expect(before).toEqual(['Default Book', 'Travel']);
        return;
      }
      await vi.waitFor(() => expect(dialog.isOpen).toBe(false));
      const after = Object.values(
        (await read(ann, booksPath(ann.uid))) as JsonObject,
      ) as JsonObject[];
      expect(t.ui.notices).toEqual([]);
      if (action === 'create') {
        const bookId = String(now);
        expect(after).toContainEqual({ bookName: name, bookId });
        // The two lists differ in order: the sheet puts the new book on top, while the tracker
        // keeps its list by id, where the newest comes last. Creating a book does not select it.
        expect(names(sheet.books)).toEqual([name, 'Default Book', 'Travel']);
        expect(names(t.state.books)).toEqual(['Default Book', 'Travel', name]);
        expect(t.state.bookName).toBe('Travel');
      } else {
        // A rename changes the name in place: the id and the entries below the book stay as they
        // were.
        expect(after.find((b) => b.bookId === '1700000000002')).toEqual({
          bookId: '1700000000002',
          bookName: name,
          data: { e1: { pushKey: 'e1', ...stored(ann.uid, {}) } },
        });
        expect(names(t.state.books)).toEqual(['Default Book', name]);
        expect(t.state.bookName).toBe(name);
      }
    });

    it('creates one book however often its button is tapped while the first is written', async () => {
      const { ann, t, sheet } = await withSheet();
      sheet.addNewBook();
      const dialog = nameDialog(t);
      dialog.setBookName('Groceries');
      dialog.confirm();
      // Ids are the clock's milliseconds. Without this step a second creation would get the same
      // id and overwrite the first book, and the count below would be one even if two had been
      // made.
      await t.ui.clock.advance(1);
      dialog.confirm();
      await vi.waitFor(() => expect(dialog.isOpen).toBe(false));
      const stored = Object.values((await read(ann, booksPath(ann.uid))) as JsonObject);
      expect(names(stored as JsonObject[]).filter((name) => name === 'Groceries')).toHaveLength(1);
    });

    it('keeps a book name to 25 characters', async () => {
      const { t, sheet } = await withSheet();
      sheet.addNewBook();
      nameDialog(t).setBookName('x'.repeat(26));
      // The 26th character is cut off as the name is set, so the dialog never holds a name that is
      // too long.
      expect(nameDialog(t).bookName).toHaveLength(25);
    });

    it('offers no delete on the selected book', async () => {
      const { t, sheet } = await withSheet();
      expect(sheet.books.map((b) => sheet.isSelected(b))).toEqual([false, true]);
      // The call is made directly, without a button, so this checks that the sheet itself refuses
      // and opens no question.
      sheet.confirmDeleteBook(travel(sheet));
      expect(t.ui.dialogs).toEqual([]);
    });

    it('deletes a book with its entries after "Delete Book?", and keeps it on "Cancel"', async () => {
      // "Default Book" is selected here, which leaves "Travel" free to be deleted.
      const { ann, t, sheet } = await withSheet('1700000000001');
      sheet.confirmDeleteBook(travel(sheet));
      expect(t.ui.topDialog).toMatchObject({
        title: 'Delete Book?',
        message: 'Are you sure you want to delete "Travel"? This cannot be undone.',
        labels: ['Cancel', 'Delete'],
      });
      await t.ui.press('Cancel');
      expect(names(sheet.books)).toEqual(['Default Book', 'Travel']);
      sheet.confirmDeleteBook(travel(sheet));
      await t.ui.press('Delete');
      // Pressing "Delete" starts the write and the row goes once it has worked, so the list is
      // waited for. The stored path is then empty, entries included.
      await vi.waitFor(() => expect(names(sheet.books)).toEqual(['Default Book']));
      expect(await read(ann, bookPath(ann.uid, '1700000000002'))).toBeNull();
      expect(names(t.state.books)).toEqual(['Default Book']);
      expect([t.ui.loadingShown, sheet.pendingBook]).toEqual([false, null]);
    });

    it('shows "Something went wrong!" on a failed write and keeps the lists and the dialog', async () => {
      const { ann, t, sheet } = await withSheet();
      // Denied only after the sheet is open: the tracker needs its own reads and writes to get
      // this far.
      cloud.denyWritesBelow(booksPath(ann.uid));
      sheet.addNewBook();
      nameDialog(t).setBookName('Groceries');
      nameDialog(t).confirm();
      await vi.waitFor(() => expect(t.ui.topDialog?.title).toBe('Something went wrong!'));
      expect(t.ui.topDialog).toMatchObject({ labels: ['Close'], dismissOnBackdrop: false });
      // The name dialog stays open below the message, so the typed name is not lost and can be
      // confirmed again.
      expect([t.ui.loadingShown, nameDialog(t).isOpen]).toEqual([false, true]);
      expect(names(sheet.books)).toEqual(['Default Book', 'Travel']);
      expect(names(t.state.books)).toEqual(['Default Book', 'Travel']);
    });

    it('selecting another book closes the sheet, remembers it and moves the listener there', async () => {
      const { ann, t, sheet } = await withSheet();
      const startsBefore = t.listeners.starts;
      sheet.selectBook(sheet.books[0] as BookRecord);
      expect([sheet.isOpen, t.state.bookName]).toEqual([false, 'Default Book']);
      // The old book's listeners end at the moment of the choice and not after the wait, so no
      // late delivery can mix its entries into the new book.
      expect(t.listeners.live).toEqual([]);
      await startListening(t);
      expect(t.listeners.live).toEqual([
        `${bookPath(ann.uid, '1700000000001')}/budgets`,
        budgetEntriesPath(ann.uid, '1700000000001'),
      ]);
      // Its entries and its budgets.
      expect(t.listeners.starts).toBe(startsBefore + 2);
      expect(await ann.platform.preferences.selectedBookId()).toBe('1700000000001');
      // "Travel" showed 10 and "Default Book" has no entries, so a zero here means the old figures
      // were dropped.
      expect(t.state.totalExpenses).toBe(0);

      // Choosing the book that is selected changes nothing.
      await t.state.openBooksList();
      // Picking the selected book must not restart anything: no wait is pending and the count of
      // listeners has not grown.
      t.ui.modelOf('BooksList', BooksList).selectBook(t.state.selectedBook as BookRecord);
      expect([t.ui.clock.pendingWaits, t.listeners.starts]).toEqual([0, startsBefore + 2]);
    });
  });
});

describe('money tracker entries', () => {
  it('listens 600 ms after the books are loaded, and not before', async () => {
    const ann = await device('Ann');
    await put(
      ann,
      booksPath(ann.uid),
      books(['1700000000001', 'Home', { e1: stored(ann.uid, { amount: 30 }) }]),
    );
    const t = await openTracker(ann);
    // Exactly one wait: the book has no recurring rules, and `MoneyTrackerRecurring` waits for
    // nothing without them.
    await vi.waitFor(() => expect(t.ui.clock.pendingWaits).toBe(1));
    // Stops one millisecond short, so the next step of 1 is what starts the listener. Until then
    // the loading indicator stays and the figures are zero.
    await t.ui.clock.advance(ENTRY_LISTENER_DELAY_MS - 1);
    expect([t.listeners.live, t.state.totalExpenses, t.ui.loadingShown]).toEqual([[], 0, true]);
    await t.ui.clock.advance(1);
    await vi.waitFor(() => expect(t.state.totalExpenses).toBe(30));
    expect(t.ui.loadingShown).toBe(false);
  });

  it('shows the book as the books’ listen holds it when the wait ends, then follows its own listener', async () => {
    const ann = await device('Ann');
    // Ben's device is set to Ann's node, so what he writes belongs to the book her tracker is
    // about to show.
    const ben = await device('Ben', ann.uid);
    const bookId = '1700000000001';
    await put(
      ann,
      booksPath(ann.uid),
      books([bookId, 'Home', { e1: stored(ann.uid, { amount: 30 }) }]),
    );
    const t = await openTracker(ann);
    await vi.waitFor(() => expect(t.ui.clock.pendingWaits).toBe(1));
    // The partner's entry, written while the tracker waits, reaches the books' listen.
    await ben.platform.database
      .ref(budgetEntryPath(ann.uid, bookId, 'e2'))
      .update({ pushKey: 'e2', ...stored(ben.uid, { amount: 5 }) });
    // The entry has to be known to Ann's device before the clock moves; otherwise it could come
    // with the entries' listener and the test would prove nothing about the books' listen.
    await vi.waitFor(async () =>
      expect(await read(ann, budgetEntryPath(ann.uid, bookId, 'e2'))).not.toBeNull(),
    );
    // What the entries' listener had told when the figures first showed the book.
    let toldBeforeShown: number | undefined;
    // Notes the number of deliveries once, at the first notification with a total above zero.
    // Later notifications leave it alone, or the listener's own delivery would overwrite the
    // answer.
    const stop = t.state.subscribe(() => {
      if (toldBeforeShown === undefined && t.state.totalExpenses > 0) {
        toldBeforeShown = t.listeners.deliveries;
      }
    });
    await t.ui.clock.advance(ENTRY_LISTENER_DELAY_MS);
    await vi.waitFor(() => expect(t.listeners.deliveries).toBeGreaterThan(0));
    stop();
    // Zero deliveries with a total of 35, that is 30 and 5, means the first figures came from the
    // books' listen. The removal below then has to arrive through the entries' own listener.
    expect([toldBeforeShown, t.state.totalExpenses, t.ui.loadingShown]).toEqual([0, 35, false]);
    expect(t.state.shownCategories.map((c) => [c.id, c.totalAmount])).toEqual([['food', 35]]);
    expect(t.listeners.live).toEqual([
      `${bookPath(ann.uid, bookId)}/budgets`,
      budgetEntriesPath(ann.uid, bookId),
    ]);
    await ben.platform.database.ref(budgetEntryPath(ann.uid, bookId, 'e2')).remove();
    await vi.waitFor(() => expect(t.state.totalExpenses).toBe(30));
    expect(t.state.entries.map((e) => e.pushKey)).toEqual(['e1']);
  });

  it('writes an entry of exactly seven members, owned by the own UID, which comes back live', async () => {
    const ann = await device('Ann');
    const t = await openLoaded(ann);
    t.state.openAddBudget();
    const sheet = t.state.addEditBudget;
    sheet.setAmount('42.5');
    sheet.chooseCategory(sheet.expenseCategories.find((c) => c.id === 'food') as CategoryRecord);
    sheet.setDescription(' Lunch ');
    // The entry's date is the moment of confirming in microseconds, so this value in milliseconds
    // is multiplied by 1000 and stored as text. The clock has moved since the book was made, so it
    // differs from the book's id.
    const confirmedAt = t.ui.clock.now().getTime();
    await sheet.confirm();
    expect(sheet.isOpen).toBe(false);
    await vi.waitFor(() => expect(t.state.totalExpenses).toBe(42.5));
    const bookId = String(START.getTime());
    const written = (await read(ann, budgetEntriesPath(ann.uid, bookId))) as JsonObject;
    // The key is generated while writing and cannot be known beforehand, so it is taken from the
    // stored node and then expected inside the entry as well.
    const [pushKey] = Object.keys(written);
    // Compared as a whole, so an additional member would fail: an entry that is not shared is
    // stored without a `split`, and the description without its outer blanks.
    expect(written).toEqual({
      [pushKey as string]: {
        amount: 42.5,
        category: 'food',
        type: 'expenses',
        date: String(confirmedAt * 1000),
        ownerUID: ann.uid,
        pushKey,
        shortDescription: 'Lunch',
      },
    });
    expect(t.state.shownCategories.map((c) => [c.id, c.totalAmount])).toEqual([['food', 42.5]]);
    expect(t.ui.loadingShown).toBe(false);
  });

  it('shows "Something went wrong!" when the write fails and changes nothing', async () => {
    const ann = await device('Ann');
    const t = await openLoaded(ann);
    // Changed after loading, so only the write meets it. A dot is not allowed in a database key,
    // so the path is refused before anything is sent, and the message names the key.
    await ann.platform.preferences.setUid('not.a.uid');
    await t.state._addNewBudget({
      amount: 1,
      category: 'food',
      type: 'expenses',
      date: Number(MARCH),
      ownerUID: ann.uid,
      pushKey: '-K1',
      shortDescription: '',
    });
    expect(t.ui.topDialog).toMatchObject({
      title: 'Something went wrong!',
      message: 'Invalid key "not.a.uid"',
      labels: ['Close'],
      dismissOnBackdrop: false,
    });
    expect([t.ui.loadingShown, t.state.entries]).toEqual([false, []]);
  });

  it('follows a partner’s entry live, counted as the partner’s', async () => {
    const ann = await device('Ann');
    const ben = await device('Ben', ann.uid);
    // Ann's tracker loads first and makes the book; Ben's finds it on the same node, as the check
    // of its name confirms.
    const annTracker = await openLoaded(ann);
    const benTracker = await openLoaded(ben);
    expect(benTracker.state.bookName).toBe('Default Book');
    benTracker.state.openAddBudget();
    const sheet = benTracker.state.addEditBudget;
    sheet.selectType('income');
    sheet.setAmount('1500');
    sheet.chooseCategory(sheet.incomeCategories[0] as CategoryRecord);
    await sheet.confirm();
    await vi.waitFor(() => expect(annTracker.state.totalIncome).toBe(1500));
    expect(annTracker.state.entries[0]?.ownerUID).toBe(ben.uid);
    annTracker.state._showUserFilterMenu();
    // The filter goes by `ownerUID`: the 1500 is Ben's, so Ann's own part is zero and the
    // partner's part is all of it.
    annTracker.state.chooseUserFilter('filter_mine');
    expect(annTracker.state.totalIncome).toBe(0);
    annTracker.state._showUserFilterMenu();
    annTracker.state.chooseUserFilter('filter_partner');
    expect([annTracker.state.totalIncome, annTracker.state.balance]).toEqual([1500, 1500]);
    // The filter belongs to one tracker: Ann's choice leaves Ben's menu on combined data.
    expect(benTracker.state.userMenu.map((i) => [i.text, i.ticked])).toEqual([
      ['Combined Data', true],
      ['Only Mine', false],
      ['Only Partner', false],
    ]);
  });

  it('counts an entry that has no "ownerUID" as the partner’s', async () => {
    const ann = await device('Ann');
    const entry = stored(ann.uid, { amount: 7 });
    // `stored` sets an owner in any case, so the member has to be taken out afterwards to get an
    // entry without one.
    delete entry.ownerUID;
    await put(ann, booksPath(ann.uid), books(['1700000000001', 'Home', { e1: entry }]));
    const t = await openLoaded(ann);
    expect(t.state.totalExpenses).toBe(7);
    t.state.chooseUserFilter('filter_partner');
    expect(t.state.totalExpenses).toBe(7);
  });

  it('tells the user when its listener is refused, and leaves the figures as they were', async () => {
    const ann = await device('Ann');
    await put(
      ann,
      booksPath(ann.uid),
      books(['1700000000001', 'Home', { e1: stored(ann.uid, { amount: 30 }) }]),
    );
    // Reads, writes and the books' listen go through; the entries' listen goes through a device
    // nobody signed in to.
    const guest = cloud.track(createTestPlatform({ cloudUrl: cloud.url }));
    // Listens go through the guest and the rest through Ann's device, so reads and writes of the
    // same path still work and just the listening is refused.
    const refused = listeningThrough(ann.platform.database, guest.database);
    const database = {
      ...ann.platform.database,
      // Only paths ending in `/data` are affected; the budgets' listener and the books' listen
      // stay on Ann's own connection.
      ref: (path: string) => (path.endsWith('/data') ? refused : ann.platform.database).ref(path),
    };
    const t = await openTracker({ ...ann, platform: { ...ann.platform, database } });
    await vi.waitFor(() => expect(t.ui.clock.pendingWaits).toBe(1));
    await t.ui.clock.advance(ENTRY_LISTENER_DELAY_MS);

    await vi.waitFor(() => expect(t.ui.topDialog?.title).toBe('Something went wrong!'));
    // The dots in the pattern stand for any single character, so a space, a dash or an underscore
    // between the words will do.
    expect(t.ui.topDialog?.message).toMatch(/permission.denied/i);
    expect(t.ui.topDialog?.labels).toEqual(['Close']);
    // The figures the books' listen held when the wait ended stay as they were shown.
    expect([t.state.bookName, t.state.totalExpenses, t.ui.loadingShown]).toEqual([
      'Home',
      30,
      false,
    ]);
    // The budgets' listener is not left running either: after the refusal none of the recorded
    // ones is live.
    expect(t.listeners.live).toEqual([]);
  });

  it('ends its listener when the screen closes', async () => {
    const ann = await device('Ann');
    const t = await openLoaded(ann);
    // The selected book's entries and its budgets.
    expect(t.listeners.live).toHaveLength(2);
    await t.ui.back();
    // The tracker counts as hidden once it has been closed, and both listeners are gone with it.
    expect([t.ui.screenNames, t.listeners.live, t.state.isHidden]).toEqual([['Test'], [], true]);
  });

  it('holds the listen its books were read by until it closes, the entries read under it', async () => {
    const ann = await device('Ann');
    // Wrapped before `openTracker` adds its own record, so this one also sees the listens on
    // books, recurring rules and settlements that the other leaves out.
    const all = watchListeners(ann.platform.database);
    const t = await openTracker({ ...ann, platform: { ...ann.platform, database: all.database } });
    await startListening(t);
    const bookId = t.state.selectedBook?.bookId ?? '';
    // The order is that of starting: the books first, then the rules and settlements of the
    // selected book, and after the wait its budgets and entries.
    expect(all.live).toEqual([
      booksPath(ann.uid),
      recurringRulesPath(ann.uid, bookId),
      settlementsPath(ann.uid, bookId),
      `${bookPath(ann.uid, bookId)}/budgets`,
      budgetEntriesPath(ann.uid, bookId),
    ]);
    await t.ui.back();
    expect(all.live).toEqual([]);
  });

  it('closed during the wait, it starts no listener', async () => {
    const ann = await device('Ann');
    const t = await openTracker(ann);
    await vi.waitFor(() => expect(t.ui.clock.pendingWaits).toBe(1));
    // The indicator holds the back action off; only the app can close the screen now.
    t.state.host.pop();
    // The wait itself still ends after the screen has closed, so the tracker has to notice that it
    // is gone; starting here would leave a listener nobody stops.
    await t.ui.clock.advance(ENTRY_LISTENER_DELAY_MS);
    expect([t.ui.screenNames, t.listeners.starts]).toEqual([['Test'], 0]);
  });
});

describe('money tracker filters and links', () => {
  // Four entries with easily traced sums: March has 80 for food and the partner's income of 1000,
  // February 20 for food and 150 for the car. Over all time that is 1000 in, 250 out and a balance
  // of 750.
  async function withEntries() {
    const ann = await device('Ann');
    await put(
      ann,
      booksPath(ann.uid),
      books([
        '1700000000001',
        'Home',
        {
          a: stored(ann.uid, { amount: 80, date: MARCH }),
          b: stored(ann.uid, { amount: 20, date: FEBRUARY }),
          c: stored('uid-partner', {
            type: 'income',
            category: 'salary',
            amount: 1000,
            date: MARCH,
          }),
          d: stored(ann.uid, { category: 'car', amount: 150, date: FEBRUARY }),
        },
      ]),
    );
    return { ann, t: await openLoaded(ann) };
  }

  const figures = (t: Tracker) => [t.state.totalIncome, t.state.totalExpenses, t.state.balance];
  const cards = (t: Tracker) => t.state.shownCategories.map((c) => [c.id, c.totalAmount]);

  it('narrows every figure to the month set in the month dialog until cleared', async () => {
    const { t } = await withEntries();
    t.state.openMonthDialog();
    const dialog = t.ui.modelOf('BudgetTrackerDateSelection', BudgetTrackerDateSelection);
    // With no month chosen the dialog starts at the clock's month, March 2026.
    expect([dialog.month, dialog.year]).toEqual(['Mar', '2026']);
    dialog.setMonth('Feb');
    dialog.setDate();
    expect(t.state.dateChoice).toBe('Feb 2026');
    // February has no income and 20 plus 150 in expenses, so the balance is negative.
    expect(figures(t)).toEqual([0, 170, -170]);
    expect(cards(t)).toEqual([
      ['car', 150],
      ['food', 20],
    ]);
    // Choosing another filter must leave the month alone, and reopening the dialog starts from the
    // chosen month instead of the clock's.
    t.state.chooseUserFilter('filter_mix');
    expect(t.state.dateChoice).toBe('Feb 2026');
    t.state.openMonthDialog();
    expect(t.ui.modelOf('BudgetTrackerDateSelection', BudgetTrackerDateSelection).month).toBe(
      'Feb',
    );
    // Closing on the backdrop sets nothing; only the explicit clearing brings back all months.
    await t.ui.tapBackdrop();
    t.state.clearMonth();
    expect([t.state.dateChoice, ...figures(t)]).toEqual(['All Time', 1000, 250, 750]);
  });

  it.each<['expenses' | 'income' | 'all', string, string[]]>([
    ['income', 'By Income', ['salary']],
    ['expenses', 'By Expenses', ['car', 'food']],
    ['all', 'Showing all', ['salary', 'car', 'food']],
  ])(
    'lists under the type "%s" (%s) only those cards and keeps the totals',
    async (type, _chip, ids) => {
      const { t } = await withEntries();
      t.state._showPopupMenu();
      expect(t.state.openMenu).toBe('type');
      t.state.chooseTypeFilter(type);
      expect([t.state.openMenu, t.state.typeFilter]).toEqual([null, type]);
      expect(t.state.shownCategories.map((c) => c.id)).toEqual(ids);
      // The type filter decides which cards are listed. The totals above them still count both
      // types, so they are the same for each of the three choices.
      expect(figures(t)).toEqual([1000, 250, 750]);
      expect(t.state.typeMenu.filter((i) => i.ticked).map((i) => i.value)).toEqual([type]);
    },
  );

  it('closes a menu on the back action without leaving the screen', async () => {
    const { t } = await withEntries();
    t.state._showUserFilterMenu();
    // The open menu takes the back action for itself, so the tracker stays on the stack.
    await t.ui.back();
    expect([t.state.openMenu, t.ui.screenNames]).toEqual([null, ['Test', 'MoneyTracker']]);
  });

  it('hands "All Transactions" every entry under All Time, later ones included, and a month’s otherwise', async () => {
    const { ann, t } = await withEntries();
    // Its code was asked for ahead of the tap, once.
    expect(t.prefetches).toEqual(['TransactionList']);
    void t.state.openAllTransactions();
    await vi.waitFor(() => expect(t.ui.screenNames.at(-1)).toBe('TransactionList'));
    const [all] = t.transactionLists[0] ?? [];
    expect([all?.currencySymbol, all?.title, all?.bookId]).toEqual([
      '$',
      'All Transactions',
      '1700000000001',
    ]);
    expect(all?.expenseCategories).toBe(t.state.expenseCategories);
    expect(all?.incomeCategories).toBe(t.state.incomeCategories);
    // The list is handed a live source and a filter, not a finished list. Both are asked again on
    // each call, which is how the later entry can turn up.
    const shown = () => all?.pick(all.entries.entries).map((e) => e.pushKey);
    expect(shown()).toEqual(['a', 'b', 'c', 'd']);
    // Stored without a `pushKey` member, yet expected below under the key "e": the tracker takes
    // it from the entry's place in the database.
    await put(ann, budgetEntryPath(ann.uid, '1700000000001', 'e'), stored(ann.uid, {}));
    await vi.waitFor(() => expect(shown()).toEqual(['a', 'b', 'c', 'd', 'e']));
    expect(t.state.isHidden).toBe(true);
    await t.ui.back();
    expect(t.state.isHidden).toBe(false);

    // The entry "e" has the default March date, so it joins "a" and "c", while February's "b" and
    // "d" drop out.
    t.state._filterByDate('Mar 2026');
    void t.state.openAllTransactions();
    await vi.waitFor(() => expect(t.transactionLists).toHaveLength(2));
    const [march] = t.transactionLists[1] ?? [];
    expect(march?.pick(march.entries.entries).map((e) => e.pushKey)).toEqual(['a', 'c', 'e']);
    // Titled by the month it lists, as the month chip shows it.
    expect(march?.title).toBe('Transactions, Mar 2026');
  });

  it('hands a category card that category’s entries of every month, under its name', async () => {
    const { t } = await withEntries();
    t.state._filterByDate('Mar 2026');
    const food = t.state.shownCategories.find((c) => c.id === 'food') as CategoryRecord;
    void t.state.openCategory(food);
    await vi.waitFor(() => expect(t.transactionLists).toHaveLength(1));
    const [list] = t.transactionLists[0] ?? [];
    expect(list?.title).toBe('Food');
    // The March filter chose the card, but its list reaches over all months: "b" is from February
    // and is still included.
    expect(list?.pick(t.state.entries).map((e) => e.pushKey)).toEqual(['a', 'b']);
  });

  it('follows an edit or deletion the transaction list reports in every figure', async () => {
    const { t } = await withEntries();
    void t.state.openAllTransactions();
    await vi.waitFor(() => expect(t.transactionLists).toHaveLength(1));
    const [list] = t.transactionLists[0] ?? [];
    // The list reports its changes straight to the tracker, with no write to the cloud in this
    // test. The edit names no key or date, and the entry keeps its place.
    list?.entries.removed('c');
    list?.entries.edited('a', {
      amount: 1,
      category: 'food',
      type: 'expenses',
      shortDescription: '',
    });
    await t.ui.back();
    expect(t.state.entries.map((e) => [e.pushKey, e.amount])).toEqual([
      ['a', 1],
      ['b', 20],
      ['d', 150],
    ]);
    // Income falls to zero with "c" removed, and the expenses are 1, 20 and 150.
    expect(figures(t)).toEqual([0, 171, -171]);
  });

  it('shares its lists with the category list screen and takes copies of what comes back', async () => {
    const { ann, t } = await withEntries();
    void t.state.openCategoryList();
    await vi.waitFor(() => expect(t.categoryLists).toHaveLength(1));
    const [expenses, income, uid, onExpensesChanged, onIncomeChanged] = t.categoryLists[0] ?? [];
    expect([expenses, income]).toEqual([t.state.expenseCategories, t.state.incomeCategories]);
    // Copies: what the category list changes is not the tracker's until handed back.
    expect(expenses).not.toBe(t.state.expenseCategories);
    // Changes both the array and a record inside it: a copy of the array alone would keep the
    // length but let the new name through to the tracker.
    expenses?.splice(0, 1);
    if (expenses?.[0]) expenses[0].name = 'Changed';
    expect(t.state.expenseCategories).toHaveLength((expenses?.length ?? 0) + 1);
    expect(t.state.expenseCategories.map((c) => c.name)).not.toContain('Changed');
    expect(uid).toBe(ann.uid);
    const renamed = [
      { name: 'Meals', id: 'food', icon: 'assets/cute_food_icon.png', type: 'expenses', index: 0 },
    ];
    onExpensesChanged?.(renamed);
    onIncomeChanged?.([]);
    // Copied on the way back as well, so the category list can go on changing its own array
    // without touching the tracker's.
    expect(t.state.expenseCategories).not.toBe(renamed);
    expect(t.state.expenseCategories).toEqual(renamed);
    // Salary and Car are gone from the lists: their entries show on the "Unknown" cards.
    expect(cards(t)).toEqual([
      [undefined, 1000],
      [undefined, 150],
      ['food', 100],
    ]);
    expect(figures(t)).toEqual([1000, 250, 750]);
    // Two cards lack an id, one for each type, so the type has to be matched as well. Finding by
    // id alone would give the income card of 1000, which comes first.
    const unknownExpenses = t.state.shownCategories.find(
      (c) => c.id === undefined && c.type === 'expenses',
    ) as CategoryRecord;
    void t.state.openCategory(unknownExpenses);
    await vi.waitFor(() => expect(t.transactionLists).toHaveLength(1));
    const [list] = t.transactionLists[0] ?? [];
    expect(list?.title).toBe('Unknown');
    // The card lists entries whose category is no longer in the lists, and of its own type only:
    // "car" is there, the partner's "salary" is not.
    expect(list?.pick(t.state.entries).map((e) => e.category)).toEqual(['car']);
  });

  it('reflects a deletion made elsewhere through the listener', async () => {
    const { ann, t } = await withEntries();
    // Removed straight from the database and not reported by a list, so the change of figures can
    // only come through the entries' listener.
    await ann.platform.database.ref(budgetEntryPath(ann.uid, '1700000000001', 'c')).remove();
    await vi.waitFor(() => expect(figures(t)).toEqual([0, 250, -250]));
  });
});
