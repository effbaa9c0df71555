// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { addEditSavings } from '../src/Activities/add_edit_goal/add_edit_goal.tsx';
import { ImageCropperState } from '../src/Activities/add_edit_goal/add_edit_goal_cropper_state.ts';
import { AddEditSavingsState } from '../src/Activities/add_edit_goal/add_edit_goal_state.ts';
import { appLockSettingsScreen } from '../src/Activities/app_lock_settings/app_lock_settings.tsx';
import { AppLockSettingsState } from '../src/Activities/app_lock_settings/app_lock_settings_state.ts';
import { homeScreen } from '../src/Activities/home/home.tsx';
import { _HomeState, LISTENER_DELAY_MS } from '../src/Activities/home/home_state.ts';
import { savingsList } from '../src/Activities/savings_list/savings_list.tsx';
import { SavingsListState } from '../src/Activities/savings_list/savings_list_state.ts';
import { transactionListScreen } from '../src/Activities/transaction_list/transaction_list.tsx';
import { _TransactionListState } from '../src/Activities/transaction_list/transaction_list_state.ts';
import { AddEditBudget } from '../src/BottomSheetDialog/add_edit_budget.tsx';
import { AddEditCategory } from '../src/BottomSheetDialog/add_edit_category.tsx';
import { BooksList } from '../src/BottomSheetDialog/books_list.tsx';
import { SyncUID } from '../src/BottomSheetDialog/sync_uid.tsx';
import { CategoriesList, type CategoryRecord } from '../src/Categories/categories_list.ts';
import { AddEditSavings } from '../src/Dialogs/add_edit_savings.tsx';
import { CreateNewBook } from '../src/Dialogs/create_new_book.tsx';
import { ImageSourceSelectDialog } from '../src/Dialogs/image_source_select_dialog.tsx';
import { BookEntries } from '../src/MoneyTracker/book_entries.ts';
import { ALL_TIME } from '../src/MoneyTracker/month_filter.ts';
import { entriesOfMonth } from '../src/MoneyTracker/transaction_list_entries.ts';
import { myHomePage } from '../src/main/my_home_page.tsx';
import { _MyHomePageState, START_UP_PAUSE_MS } from '../src/main/my_home_page_state.ts';
import {
  bookPath,
  booksPath,
  budgetEntriesPath,
  debtsPath,
  goalListPath,
  goalPath,
  savingsListPath,
  userNodePath,
} from '../src/platform/paths.ts';
import {
  type BookRecord,
  newGoalMembers,
  readBudgetEntryList,
  readGoalRecord,
  readSavingsList,
} from '../src/platform/records.ts';
import { ManualClock, settle } from '../src/Screen/clock.ts';
import { testCloudPerFile } from './support/cloud_per_file.ts';
import { createTestPlatform } from './support/devices.ts';
import { goalRecord } from './support/goal_fixtures.ts';
import {
  blank,
  type Device,
  filledDebtScreen,
  openCategoryList,
  openTracker,
  pickGoalDateAndCurrency,
  START,
  signedInDevice,
} from './support/screens.ts';
import { UiStackHarness } from './support/ui_stack_harness.ts';

/**
 * One cloud serves every test in this file, so a refusal set with denyWritesBelow stays in force
 * until it is replaced. The row test therefore ends its write checks by calling it with no paths.
 */
const cloud = testCloudPerFile();
const device = () => signedInDevice(cloud);
/** Numbers the uploaded pictures' file names apart. */
let uploads = 0;

/**
 * The dot stands for one character of any kind and the flag ignores case, so both
 * "PERMISSION_DENIED" and "Permission denied" match.
 */
const PERMISSION_DENIED = /permission.denied/i;
/**
 * Matches the storage error code, so a row expecting a refused upload cannot pass on a refused
 * database write.
 */
const STORAGE_REFUSED = /storage\/unauthorized/;

// A 1×1 PNG, which storage accepts as a picture.
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

/** Everything a row has set up, right before the write the row is about. */
interface Reached {
  /**
   * The harness holding the screen under test, already opened, on which the failure notice is
   * expected.
   */
  ui: UiStackHarness;
  /** Database paths or stored file names the cloud is to refuse writes under. */
  denyWritesBelow: string[];
  /** Starts the write the way the user does; the failure may arrive later. */
  act(): Promise<unknown>;
  /** What the screen holds in memory that the failure must not change. */
  memory?(): unknown;
  /** Anything else the screen must show once the failure is closed. */
  after?(): void;
  /** What is stored that the failure must not change. */
  stored(): Promise<unknown>;
}

/**
 * One write that fails and the notice it must lead to. The test's name is built from `write`,
 * `title` and `button`, so these should tell the rows apart.
 */
interface Row {
  write: string;
  title: string;
  /** The indicator stays under the notice and closes with it (the goal screen's save). */
  indicatorUnder?: true;
  /** The button ends the app. */
  exits?: true;
  /**
   * The label of the notice's only button: the test compares the whole label list with this one
   * entry.
   */
  button: string;
  /**
   * A string must equal the whole message, while a RegExp only has to match part of it. The
   * pattern suits texts that carry a backend's error.
   */
  message: RegExp | string;
  /**
   * Runs before any refusal is in place, so its own seeding writes succeed. It must not start the
   * write under test; that belongs in `act`.
   */
  reach(d: Device): Promise<Reached>;
}

/**
 * Writes a goal straight to the database, without going through the goal screen, and returns its
 * key. With `image` left null the goal has no picture.
 */
async function seedGoal(d: Device, image: string | null = null): Promise<string> {
  // The key comes first because it is needed twice: in the path and inside the record as
  // `goalPushKey`.
  const key = await d.platform.database.newPushKey();
  await d.platform.database.ref(goalPath(d.uid, key)).update(
    newGoalMembers({
      goalPushKey: key,
      goalName: 'Trip',
      goalAmount: 1000,
      goalTargetDate: 'Dec 31, 2030',
      goalCurrency: '$',
      goalOwner: d.uid,
      goalImage: image,
      dateAdded: 'Mar 01, 2026 09:00 AM',
      goalPartnerSync: true,
    }),
  );
  return key;
}

/**
 * Stores the PNG under a new name and gives back what the goal record keeps as its image. The
 * counter goes up before use and is padded, so the first name ends in `_01.000` and the second in
 * `_02.000`. The `goal_images` folder is the one the picture rows refuse.
 */
const uploadPicture = (d: Device) =>
  d.platform.fileStorage.upload(
    `goal_images/goal_imageimage_upload_Mar_01_2026_09_00_${String(++uploads).padStart(2, '0')}.000`,
    PNG,
    'image/png',
  );

/** The goal screen, filled as for a save; with `goal` it edits that goal. */
async function goalScreen(d: Device, goalKey: string | null, withPicture: boolean) {
  // An edit starts from the record as the database returns it, not from the seeded literal, so the
  // screen gets the same shape as in the app. A null key means a new goal.
  const goal = goalKey ? readGoalRecord(goalKey, await d.read(goalPath(d.uid, goalKey))) : null;
  const ui = new UiStackHarness(new ManualClock(START));
  // The push is not awaited. The settle() after it lets the screen come up before stateOf looks
  // for its state.
  void ui.host.push(addEditSavings(d.platform, ui.clock, goal));
  await settle();
  const state = ui.stateOf(AddEditSavingsState);
  state.setName('Trip to the sea');
  state.setAmount('1500');
  // Only a new goal needs these picked: an edited one brings its seeded date, Dec 31, 2030, and
  // its "$".
  if (!goalKey) await pickGoalDateAndCurrency(ui, state);
  if (withPicture) {
    // The picker's answer is queued before the gallery is chosen, so it is ready when the picker
    // is asked.
    d.platform.imagePicker.answerNext(new Blob([PNG], { type: 'image/png' }));
    state.tapPicture();
    ui.modelOf('ImageSourceSelect', ImageSourceSelectDialog).choose(
      ImageSourceSelectDialog.gallery,
    );
    // The cropper opens only after the picked image has come back, so its state cannot be looked
    // up before this.
    await settle();
    ui.stateOf(ImageCropperState).confirm(new Blob([PNG], { type: 'image/png' }));
    await settle();
  }
  return { ui, state };
}

/**
 * Prepares a goal save without running it. The old picture is uploaded first, since the seeded
 * goal must already refer to it when the screen opens. `stored` reads the whole goal list, so a
 * goal created by mistake would show as well as a changed one.
 */
async function goalSave(d: Device, edit: boolean, withPicture: boolean, oldPicture = false) {
  const picture = oldPicture ? await uploadPicture(d) : null;
  const key = edit ? await seedGoal(d, picture) : null;
  const { ui, state } = await goalScreen(d, key, withPicture);
  return { ui, state, key, picture, stored: () => d.read(goalListPath(d.uid)) };
}

/** The goal screen's save, with its record refused or, when it has a new picture, the upload. */
async function refusedGoalSave(
  d: Device,
  edit: boolean,
  withPicture: boolean,
  oldPicture = false,
): Promise<Reached> {
  // With a new picture only the upload is refused and the goal list stays writable. An unchanged
  // list then shows that no record was written after the upload failed.
  const { ui, state, stored } = await goalSave(d, edit, withPicture, oldPicture);
  return {
    ui,
    denyWritesBelow: withPicture ? ['goal_images'] : [goalListPath(d.uid)],
    act: () => state.save(),
    // What the user filled in must still be there after the notice is closed: the chosen picture
    // when the upload failed, the amount when the record did.
    memory: () => [state.name, withPicture ? state.picture.kind : state.amount],
    stored,
  };
}

/**
 * Opens the home screen on a single seeded goal and prepares its deletion. With a picture only the
 * file's deletion is refused, while the record could still be removed, so the unchanged record
 * shows that a failed picture delete stops the goal's delete.
 */
async function homeWithGoal(d: Device, withPicture: boolean): Promise<Reached> {
  const key = await seedGoal(d, withPicture ? await uploadPicture(d) : null);
  const ui = new UiStackHarness(new ManualClock(START));
  await ui.open(
    homeScreen(d.platform, ui.clock, {
      signIn: blank('MyHomePage'),
      routes: { openAddGoal: () => {}, openGoalInfo: () => {} },
    }),
  );
  const state = ui.stateOf(_HomeState);
  // The manual clock must not be moved before the screen is waiting on it: time advanced too early
  // would pass with nobody waiting, and the cards would not arrive.
  await vi.waitFor(() => expect(ui.clock.pendingWaits).toBeGreaterThan(0));
  await ui.clock.advance(LISTENER_DELAY_MS);
  // The delete below takes `cards[0]`, so the goal has to be listed before the row counts as
  // reached.
  await vi.waitFor(() => expect(state.cards).toHaveLength(1));
  return {
    ui,
    denyWritesBelow: withPicture ? ['goal_images'] : [goalPath(d.uid, key)],
    // The first call only opens the question. The write starts when "Delete" is pressed.
    act: async () => {
      state.confirmDeleteGoal(state.cards[0] as (typeof state.cards)[number]);
      await ui.press('Delete');
    },
    memory: () => state.cards.map((c) => c.goal.goalName),
    stored: () => d.read(goalPath(d.uid, key)),
  };
}

const GOAL = '-G1';
/**
 * A single deposit of 100, without its `uid`, which is known only once a device is signed in. Its
 * `pushKey` has to equal the key it is stored under, and `reason` is the text "null", not a null
 * value.
 */
const SAVED = {
  date: 'Mar 02, 2026 10:00 AM',
  name: 'Ann',
  pushKey: '-S1',
  reason: 'null',
  type: 'deposit',
  value: 100,
};

/**
 * Seeds a goal with one saving, reads the list back and opens the screen on it, so the screen
 * starts out in step with the database.
 */
async function savingsScreen(d: Device) {
  await d.put(goalPath(d.uid, GOAL), {
    ...newGoalMembers(goalRecord({ goalPushKey: GOAL, goalOwner: d.uid })),
    addedSavings: { '-S1': { ...SAVED, uid: d.uid } },
  });
  const records = readSavingsList(await d.read(savingsListPath(d.uid, GOAL)));
  const ui = new UiStackHarness(new ManualClock(START));
  void ui.host.push(
    savingsList({ ...d.platform, recordsAnalytics: () => blank('Analytics') }, ui.clock, {
      addedSavings: records,
      goalPushKey: GOAL,
      goalCurrency: '$',
    }),
  );
  await settle();
  const state = ui.stateOf(SavingsListState);
  return {
    ui,
    state,
    // The two totals are included because a refused change must not show in them either, for
    // instance when the 100 is edited to 25.
    memory: () => [state.records, state.cashInText, state.cashOutText],
    stored: () => d.read(savingsListPath(d.uid, GOAL)),
  };
}

const BOOK = '1700000000001';

/**
 * Seeds two books. The first is the one the tracker selects and holds the only entry; "Travel"
 * gives the rename and delete rows a target other than the selected book.
 */
async function seedBooks(d: Device): Promise<void> {
  // Months count from 0 in Date.UTC, so the entry falls on 2 March 2026. The factor 1000 turns
  // milliseconds into microseconds: 1772409600000 is stored as "1772409600000000".
  await d.put(booksPath(d.uid), {
    [BOOK]: {
      bookId: BOOK,
      bookName: 'Default Book',
      data: {
        '-E1': {
          amount: 10,
          category: 'food',
          type: 'expenses',
          date: String(Date.UTC(2026, 2, 2) * 1000),
          ownerUID: d.uid,
          pushKey: '-E1',
          shortDescription: '',
        },
      },
    },
    '1700000000002': { bookId: '1700000000002', bookName: 'Travel' },
  });
}

/**
 * Opens the tracker on the seeded books. The rows for adding an entry and, through the books
 * sheet, for changing books all build on it.
 */
async function tracker(d: Device) {
  await seedBooks(d);
  // Set before the tracker opens, so that it starts on the book that has the entry.
  await d.platform.preferences.setSelectedBookId(BOOK);
  const { ui, state } = await openTracker(d);
  // Waits for the seeded expense of 10 to be counted. A snapshot taken earlier would differ from
  // the later one merely because loading had gone on.
  await vi.waitFor(() => expect(state.totalExpenses).toBe(10));
  return {
    ui,
    state,
    // Each book is copied, so that a later change made to the same object cannot also alter the
    // snapshot.
    memory: () => [state.books.map((b) => ({ ...b })), state.totalExpenses],
    stored: () => d.read(booksPath(d.uid)),
  };
}

/**
 * Opens the books sheet over the tracker. A refused write must leave both as they were, so
 * `memory` covers the two together.
 */
async function booksSheet(d: Device) {
  const t = await tracker(d);
  await t.state.openBooksList();
  const sheet = t.ui.modelOf('BooksList', BooksList);
  // Looked up on each call, because the dialog does not exist until a row adds or edits a book.
  const nameDialog = () => t.ui.modelOf('CreateNewBook', CreateNewBook);
  const travel = () => sheet.books.find((b) => b.bookName === 'Travel') as BookRecord;
  return {
    ...t,
    sheet,
    nameDialog,
    travel,
    // Placed after the spread so that it replaces the tracker's own `memory`, which it still calls
    // for its first half.
    memory: () => [t.memory(), sheet.books.map((b) => ({ ...b }))],
  };
}

/**
 * Opens the transaction list directly, without the tracker beneath it. The `entries` object is
 * shared between this helper and the screen, which lets the test see a change the screen makes to
 * it.
 */
async function transactionList(d: Device) {
  await seedBooks(d);
  const entries = new BookEntries();
  entries.replace(
    readBudgetEntryList(
      (await d.platform.database.ref(budgetEntriesPath(d.uid, BOOK)).get()).children,
    ),
  );
  const ui = new UiStackHarness(new ManualClock(START));
  const args = {
    currencySymbol: '$',
    title: 'All Transactions',
    bookId: BOOK,
    entries,
    pick: entriesOfMonth([], ALL_TIME),
    expenseCategories: CategoriesList.getDefaultExpensesCategory(),
    incomeCategories: CategoriesList.getDefaultIncomeCategory(),
  };
  await ui.open(transactionListScreen(args, { platform: d.platform }, ui.clock));
  const state = ui.stateOf(_TransactionListState);
  return {
    ui,
    state,
    // Read at the moment of use, so that a row acts on what the list shows then.
    row: () => state.rows[0] as (typeof state.rows)[number],
    sheet: () => ui.modelOf('AddEditBudget', AddEditBudget),
    // Checks the shared entries and the ones on display separately, since a failed write could
    // leave a change in either. Both are copied so that the snapshot cannot change along with
    // them.
    memory: () => [
      structuredClone(args.entries.entries),
      state.shownEntries.map((e) => ({ ...e })),
    ],
    stored: () => d.read(bookPath(d.uid, BOOK)),
  };
}

/**
 * Returns no `memory`, so the test skips that comparison for these rows. The whole user node is
 * compared, and the rows refuse writes at the same path.
 */
async function categoryList(d: Device) {
  const { ui, state } = await openCategoryList(d);
  const sheet = () => ui.modelOf('AddEditCategory', AddEditCategory);
  const first = () => state.expenseCategories[0] as CategoryRecord;
  return { ui, state, sheet, first, stored: () => d.read(userNodePath(d.uid)) };
}

const rows: Row[] = [
  {
    write: "a new account's user node at sign-in",
    title: 'Something went wrong!',
    button: 'Exit App',
    message: PERMISSION_DENIED,
    indicatorUnder: true,
    exits: true,
    // Leaves the signed-in device unused and builds a platform of its own, because the row needs
    // an account that has never signed in.
    async reach() {
      const platform = createTestPlatform({ cloudUrl: cloud.url });
      cloud.track(platform);
      // The time in the address makes the account a new one on each run. An account that already
      // had its user node would not lead to the write under test.
      platform.chooser.choose = async () => ({
        kind: 'new',
        name: 'Ann',
        email: `ann.new.${Date.now()}@pairpot.test`,
      });
      const ui = new UiStackHarness(new ManualClock(START));
      await ui.open(
        myHomePage(
          {
            auth: platform.auth,
            database: platform.database,
            // A fixed value in place of chance keeps the run repeatable.
            random: () => 0,
            home: blank('Home'),
          },
          ui.clock,
        ),
      );
      // The start-up pause has to be over and its indicator gone, or the later check for an
      // indicator could be met by this one instead of the sign-in's.
      await ui.clock.advance(START_UP_PAUSE_MS);
      await vi.waitFor(() => expect(ui.loadingShown).toBe(false));
      const state = ui.stateOf(_MyHomePageState);
      return {
        ui,
        denyWritesBelow: ['User Data'],
        // The uid is not known before the sign-in runs, so the refusal covers the whole "User
        // Data" root instead of one user's path.
        act: () => state._signInWithGoogle(),
        // Before the sign-in there is no user and the snapshot is null. If a user exists
        // afterwards, its node must read as null too for the comparison to hold.
        stored: async () => {
          const user = platform.auth.currentUser();
          return user ? (await platform.database.ref(userNodePath(user.uid)).get()).value : null;
        },
      };
    },
  },
  {
    write: 'goal create',
    title: 'An error occurred!',
    indicatorUnder: true,
    button: 'Close',
    message: PERMISSION_DENIED,
    reach: (d) => refusedGoalSave(d, false, false),
  },
  {
    write: 'goal create: its picture upload',
    title: 'An error occurred!',
    indicatorUnder: true,
    button: 'Close',
    message: STORAGE_REFUSED,
    reach: (d) => refusedGoalSave(d, false, true),
  },
  {
    write: 'goal edit',
    title: 'An error occurred!',
    indicatorUnder: true,
    button: 'Close',
    message: PERMISSION_DENIED,
    reach: (d) => refusedGoalSave(d, true, false),
  },
  {
    write: 'goal edit: uploading the picture that replaces one',
    title: 'An error occurred!',
    indicatorUnder: true,
    button: 'Close',
    message: STORAGE_REFUSED,
    // The last argument gives the seeded goal a picture already. With the new upload refused, the
    // stored goal must go on naming the old one.
    reach: (d) => refusedGoalSave(d, true, true, true),
  },
  {
    write: 'goal delete',
    title: 'An error occurred!',
    button: 'Close',
    message: PERMISSION_DENIED,
    reach: (d) => homeWithGoal(d, false),
  },
  {
    write: 'goal delete: its picture',
    title: 'An error occurred!',
    button: 'Close',
    message: STORAGE_REFUSED,
    reach: (d) => homeWithGoal(d, true),
  },
  {
    write: 'savings record add',
    title: 'An error occurred!',
    button: 'Close',
    message: PERMISSION_DENIED,
    async reach(d) {
      const s = await savingsScreen(d);
      return {
        ...s,
        denyWritesBelow: [savingsListPath(d.uid, GOAL)],
        act: async () => {
          // Not awaited, because the dialog it opens is filled in by the lines below. The settle()
          // lets that dialog appear first.
          void s.state.addRecord();
          await settle();
          const dialog = s.ui.modelOf('AddEditSavings', AddEditSavings);
          dialog.setAmount('25');
          await dialog.pressConfirm();
        },
      };
    },
  },
  {
    write: 'savings record edit',
    title: 'An error occurred!',
    button: 'Close',
    message: PERMISSION_DENIED,
    async reach(d) {
      const s = await savingsScreen(d);
      return {
        ...s,
        denyWritesBelow: [savingsListPath(d.uid, GOAL)],
        act: async () => {
          // The same pattern on the seeded record: its 100 becomes 25 in the dialog, and the
          // refused write must leave 100 stored.
          void s.state.editRecord(s.state.records[0] as (typeof s.state.records)[number]);
          await settle();
          const dialog = s.ui.modelOf('AddEditSavings', AddEditSavings);
          dialog.setAmount('25');
          await dialog.pressConfirm();
        },
      };
    },
  },
  {
    write: 'savings record delete',
    title: 'An error occurred!',
    button: 'Close',
    message: PERMISSION_DENIED,
    async reach(d) {
      const s = await savingsScreen(d);
      return {
        ...s,
        denyWritesBelow: [savingsListPath(d.uid, GOAL)],
        act: async () => {
          s.state.askToDelete(s.state.records[0] as (typeof s.state.records)[number]);
          await s.ui.press('Delete');
        },
      };
    },
  },
  {
    write: 'book create',
    title: 'Something went wrong!',
    button: 'Close',
    message: PERMISSION_DENIED,
    async reach(d) {
      const b = await booksSheet(d);
      return {
        ...b,
        denyWritesBelow: [booksPath(d.uid)],
        // The name dialog must outlast the notice, so the user can try again. It is looked up as a
        // model and is not among `ui.dialogs`, which the test expects to be empty by then.
        after: () => expect(b.nameDialog().isOpen).toBe(true),
        act: async () => {
          b.sheet.addNewBook();
          b.nameDialog().setBookName('Groceries');
          b.nameDialog().confirm();
        },
      };
    },
  },
  {
    write: 'book rename',
    title: 'Something went wrong!',
    button: 'Close',
    message: PERMISSION_DENIED,
    async reach(d) {
      const b = await booksSheet(d);
      return {
        ...b,
        denyWritesBelow: [booksPath(d.uid)],
        act: async () => {
          b.sheet.editBook(b.travel());
          b.nameDialog().setBookName('Trips');
          b.nameDialog().confirm();
        },
        // The dialog keeps the new name while the sheet and the database still say "Travel".
        after: () => expect(b.nameDialog().bookName).toBe('Trips'),
      };
    },
  },
  {
    write: 'book delete',
    title: 'Something went wrong!',
    button: 'Close',
    message: PERMISSION_DENIED,
    async reach(d) {
      const b = await booksSheet(d);
      return {
        ...b,
        denyWritesBelow: [booksPath(d.uid)],
        act: async () => {
          b.sheet.confirmDeleteBook(b.travel());
          await b.ui.press('Delete');
        },
      };
    },
  },
  {
    write: 'entry add',
    title: 'Something went wrong!',
    button: 'Close',
    message: PERMISSION_DENIED,
    async reach(d) {
      const t = await tracker(d);
      return {
        ...t,
        denyWritesBelow: [budgetEntriesPath(d.uid, BOOK)],
        // Adds the entry list to the tracker's snapshot, so that a refused entry of 42.5 left in
        // the list would be noticed even if the total were right.
        memory: () => [t.memory(), t.state.entries.map((e) => ({ ...e }))],
        act: async () => {
          t.state.openAddBudget();
          const sheet = t.state.addEditBudget;
          sheet.setAmount('42.5');
          sheet.chooseCategory(sheet.expenseCategories[0] as CategoryRecord);
          await sheet.confirm();
        },
      };
    },
  },
  {
    write: 'entry edit',
    title: 'Something went wrong!',
    button: 'Close',
    message: PERMISSION_DENIED,
    async reach(d) {
      const l = await transactionList(d);
      return {
        ...l,
        denyWritesBelow: [budgetEntriesPath(d.uid, BOOK)],
        act: async () => {
          l.state.editEntry(l.row().entry);
          l.sheet().setAmount('99');
          // The result is not waited for here; the test polls for the notice instead.
          l.sheet().confirm();
        },
      };
    },
  },
  {
    write: 'entry delete',
    title: 'Something went wrong!',
    button: 'Close',
    message: PERMISSION_DENIED,
    async reach(d) {
      const l = await transactionList(d);
      return {
        ...l,
        denyWritesBelow: [budgetEntriesPath(d.uid, BOOK)],
        act: async () => {
          l.state.confirmDelete(l.row());
          await l.ui.press('Delete');
        },
      };
    },
  },
  // The in-memory change of a category stays on a failed write: only the store is checked.
  {
    write: 'category create',
    title: 'An error occurred!',
    button: 'Close',
    message: PERMISSION_DENIED,
    async reach(d) {
      const c = await categoryList(d);
      return {
        ...c,
        denyWritesBelow: [userNodePath(d.uid)],
        act: async () => {
          c.state.openAdd();
          c.sheet().setName('Coffee');
          c.sheet().chooseIcon('assets/cute_food_icon.png');
          c.sheet().confirm();
        },
      };
    },
  },
  {
    write: 'category update',
    title: 'An error occurred!',
    button: 'Close',
    message: PERMISSION_DENIED,
    async reach(d) {
      const c = await categoryList(d);
      return {
        ...c,
        denyWritesBelow: [userNodePath(d.uid)],
        act: async () => {
          c.state.openEdit(c.first());
          c.sheet().setName('Motor');
          c.sheet().confirm();
        },
      };
    },
  },
  {
    write: 'category delete',
    title: 'An error occurred!',
    button: 'Close',
    message: PERMISSION_DENIED,
    async reach(d) {
      const c = await categoryList(d);
      return {
        ...c,
        denyWritesBelow: [userNodePath(d.uid)],
        act: async () => {
          // Deleting goes through the edit sheet, and no confirmation is pressed in between,
          // unlike for goals, savings, books and entries.
          c.state.openEdit(c.first());
          c.sheet().delete();
        },
      };
    },
  },
  {
    write: 'category save',
    title: 'Something went wrong!',
    button: 'Close',
    message: PERMISSION_DENIED,
    async reach(d) {
      const c = await categoryList(d);
      return {
        ...c,
        denyWritesBelow: [userNodePath(d.uid)],
        act: async () => {
          // Changes the order first, so that the save has something new to write. Without a
          // change, an unchanged store would prove nothing.
          c.state.reorder(0, 0, 3);
          await c.state._saveNewData();
        },
      };
    },
  },
  {
    write: 'debt create',
    title: 'Something went wrong!',
    button: 'Close',
    message: PERMISSION_DENIED,
    async reach(d) {
      const { ui, state } = await filledDebtScreen(d);
      return {
        ui,
        denyWritesBelow: [debtsPath(d.uid)],
        act: () => state._createDebt(),
        // The filled-in fields must survive, so that the debt can be sent again without typing it
        // anew.
        memory: () => [state.label, state.amount, state.issuedDate, state.repaymentDate],
        stored: () => d.read(debtsPath(d.uid)),
      };
    },
  },
  {
    write: 'passcode set (the secure store fails)',
    title: 'An error occurred!',
    button: 'Close',
    message: 'The key store is locked',
    async reach(d) {
      // Only `set` is replaced, and only in the copy handed to the screen. The device's own store
      // stays as it was and is the one `stored` reads.
      const secureStore = {
        ...d.platform.secureStore,
        set: () => Promise.reject(new Error('The key store is locked')),
      };
      const ui = new UiStackHarness();
      void ui.host.push(appLockSettingsScreen({ ...d.platform, secureStore }, ui.clock));
      await settle();
      const state = ui.stateOf(AppLockSettingsState);
      // Types 1, 2, 3 and 4 into boxes 0 to 3. The cast only satisfies the parameter's type; at
      // run time `i` is the real index.
      for (const [i, digit] of ['1', '2', '3', '4'].entries()) state.changeBox(i as 0, digit);
      return {
        ui,
        denyWritesBelow: [],
        act: () => state.pressButton(),
        // The lock must not count as switched on when its passcode could not be kept.
        memory: () => state.isActive,
        // Looks at the plain key values as well as the secure store, so that a half-finished
        // change, such as a flag without its passcode, would show.
        stored: async () => [
          [...d.platform.keyValues.entries],
          [...d.platform.secureStore.entries],
        ],
      };
    },
  },
  {
    write: 'partner check (a refused read)',
    // A refusal is not a lost connection: trying again would not help.
    title: 'Access denied',
    button: 'Close',
    message: 'This account does not share its data with you.',
    async reach(d) {
      // The database of a device nobody signed in to: the cloud refuses its read.
      const guest = createTestPlatform({ cloudUrl: cloud.url });
      cloud.track(guest);
      const ui = new UiStackHarness();
      // Everything but the database is the signed-in device's, so anything the sheet kept about a
      // partner would land in the key values that `stored` reads.
      const sheet = new SyncUID({ ...d.platform, database: guest.database });
      await sheet.showSyncUIDDialog({ context: ui.host, syncNow: () => {} });
      return {
        ui,
        denyWritesBelow: [],
        act: async () => {
          sheet.choosePartner();
          sheet.setPartnerUid('some-partner-uid');
          await sheet.pressContinue();
        },
        stored: async () => [...d.platform.keyValues.entries],
      };
    },
  },
];

describe('a refused write', () => {
  // Each row runs in a fixed order: set up, take the snapshots, refuse, act, check the notice,
  // close it, then compare. Snapshots taken after the act could already contain the fault they are
  // meant to reveal.
  it.each(rows)('$write: "$title" with "$button"', async (row) => {
    const d = await device();
    const reached = await row.reach(d);
    const memory = reached.memory?.();
    const stored = await reached.stored();
    // Comes after the set-up, whose own writes have to succeed. Rows that fail by other means pass
    // no paths, so nothing is refused for them here.
    cloud.denyWritesBelow(...reached.denyWritesBelow);
    await reached.act();
    // Some acts return before their write has failed, so the notice is polled for. The 5 seconds
    // replace Vitest's shorter default of one.
    await vi.waitFor(() => expect(reached.ui.topDialog?.title).toBe(row.title), {
      timeout: 5000,
    });
    // For rows without the flag the value is undefined, so the comparison gives false and the
    // indicator must already be gone.
    expect(reached.ui.loadingShown).toBe(row.indicatorUnder === true);
    const dialog = reached.ui.topDialog;
    expect(dialog?.labels).toEqual([row.button]);
    // A tap beside the notice must not close it: the user has to press its button.
    expect(dialog?.dismissOnBackdrop).toBe(false);
    if (typeof row.message === 'string') expect(dialog?.message).toBe(row.message);
    else expect(dialog?.message).toMatch(row.message);

    await reached.ui.press(row.button);
    // A row that ends the app has no screen to go back to, so only the others are checked for a
    // cleared indicator and an empty dialog stack.
    if (row.exits) expect(reached.ui.closed).toBe(true);
    else {
      await vi.waitFor(() => expect(reached.ui.loadingShown).toBe(false));
      expect(reached.ui.dialogs).toEqual([]);
    }
    // Naming no paths lifts the refusal, so that it does not reach into the next row on the shared
    // cloud.
    cloud.denyWritesBelow();
    if (reached.memory) expect(reached.memory()).toEqual(memory);
    // Reads the store again instead of trusting the screen, so a write that got through despite
    // the notice is caught.
    expect(await reached.stored()).toEqual(stored);
    reached.after?.();
  });
});

describe('a refused delete of a replaced goal picture', () => {
  // Covers the step after a successful save: the goal already names its new picture and only
  // removing the old file fails. That must not be reported as a failed save, so the user sees
  // success and the failure goes to the console.
  it('keeps the saved goal on its new picture and costs only the old file', async () => {
    // Keeps the expected warning out of the test output while recording it for the check at the
    // end.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const d = await device();
    // Both `key` and `picture` are set here because the goal is edited and had a picture, which is
    // why the casts from null below hold.
    const { ui, state, key, picture } = await goalSave(d, true, true, true);
    // Refusals take stored file names, while the goal keeps a download URL, so the URL is turned
    // back into its path.
    const old = await d.platform.fileStorage.pathOfDownloadUrl(picture as string);
    // The new picture may be stored; only the old file refuses to go.
    cloud.denyWritesBelow(old);
    await state.save();

    // Neither a notice nor the indicator may remain, in contrast to the refused saves above.
    expect([ui.dialogs, ui.loadingShown]).toEqual([[], false]);
    expect(ui.lastNotice).toEqual({ tone: 'success', text: 'Successfully updated' });
    const saved = readGoalRecord(key as string, await d.read(goalPath(d.uid, key as string)));
    expect(saved?.goalName).toBe('Trip to the sea');
    // The name check before this one proves that `saved` is not null. Otherwise a missing goal
    // would pass here as well, undefined being different from the old picture.
    expect(saved?.goalImage).not.toBe(picture);
    // Fetching shows that the new URL leads to a stored file. The old one answers 200 too, since
    // its deletion was refused: the leftover file is the whole cost.
    expect((await fetch(saved?.goalImage as string)).status).toBe(200);
    expect((await fetch(picture as string)).status).toBe(200);
    expect(warned).toHaveBeenCalledWith(
      'A replaced goal picture could not be deleted',
      expect.objectContaining({ code: 'storage/unauthorized' }),
    );
    warned.mockRestore();
  });
});
