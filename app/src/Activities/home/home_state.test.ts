// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { testCloudPerFile } from '../../../test/support/cloud_per_file.ts';
import {
  createTestPlatform,
  signInTestAccount,
  type TestPlatform,
  type TestPlatformOptions,
} from '../../../test/support/devices.ts';
import { untilHomeLoaded } from '../../../test/support/home.ts';
import { watchListeners } from '../../../test/support/listeners.ts';
import { blankScreen, UiStackHarness } from '../../../test/support/ui_stack_harness.ts';
import { Passcode } from '../../Dialogs/passcode.tsx';
import type { BoxIndex } from '../../Dialogs/passcode_boxes.ts';
import type { ListedGoal } from '../../Goals/goal_list.ts';
import type { SavingsTotals } from '../../Goals/savings_totals.ts';
import type { AuthService } from '../../platform/auth.ts';
import type { JsonObject } from '../../platform/json.ts';
import {
  goalListPath,
  goalPath,
  lastActivePath,
  partnerEntryPath,
  partnersOnlyPath,
  userNamePath,
  userNodePath,
} from '../../platform/paths.ts';
import { newGoalMembers, newSavingsMembers } from '../../platform/records.ts';
import { ManualClock, settle } from '../../Screen/clock.ts';
import type { Screen, UiContext } from '../../Screen/ui_host.ts';
import { homeScreen } from './home.tsx';
import { _HomeState, LISTENER_DELAY_MS, SIGN_OUT_GRACE_MS } from './home_state.ts';

/**
 * Devices made with this one `cloud.url` see each other's writes, which the partner tests depend
 * on: what Ben's device sets has to reach the listeners of Ann's home screen.
 */
const cloud = testCloudPerFile();
/**
 * Counts up for each device and also for each uploaded picture. Both uses only need a fresh
 * number, so gaps in either series do not matter.
 */
let serial = 0;

// 14:05 local time on Mar 7, 2026.
const START = new Date(2026, 2, 7, 14, 5);
/**
 * START in the form "lastActive" takes: 14:05 becomes 02:05 PM. The seeded nodes hold EARLIER
 * instead, so a test can tell a stamp written by the home screen from the one that was there
 * before.
 */
const STAMP = 'Mar 07, 2026 02:05 PM';
const EARLIER = 'Jan 02, 2026 09:00 AM';

// A 1×1 transparent PNG.
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

/**
 * Leaving out `cloudUrl` matters because `device` spreads the options after its own URL: an option
 * of that name would move the device to another cloud.
 */
type DeviceOptions = Omit<TestPlatformOptions, 'cloudUrl'>;

/** A signed-in device whose account's node exists, as the sign-in screen leaves it. */
async function device(name = 'Ann', options: DeviceOptions = {}) {
  // Options such as `preferences`, `secure` and `updates` describe what the device already holds
  // before the home screen opens on it.
  const platform = createTestPlatform({ cloudUrl: cloud.url, ...options });
  cloud.track(platform);
  serial += 1;
  const user = await signInTestAccount(platform, {
    name,
    email: `${name.toLowerCase()}.${serial}.${Date.now()}@pairpot.test`,
  });
  // Without some data the node would not exist, and home would answer with "Invalid UID". No
  // `userName` is written here; a test that needs the owner's name in a message has to set it
  // itself.
  await platform.database.ref(userNodePath(user.uid)).set({ lastActive: EARLIER });
  return { platform, uid: user.uid };
}

/**
 * One opened home screen with everything a test may act on or inspect. `platform` is the device's
 * unwrapped platform, so what a test does through it stays out of `log` and `listeners`.
 */
interface Opened {
  readonly platform: TestPlatform;
  readonly uid: string;
  readonly ui: UiStackHarness;
  readonly state: _HomeState;
  readonly listeners: ReturnType<typeof watchListeners>;
  /** What the injected routes were asked to open. */
  readonly routed: { addGoal: UiContext[]; goalInfo: [ListedGoal, SavingsTotals][] };
  /** Calls in order: sign-outs, "uid" writes, the sign-in screen. */
  readonly log: string[];
}

/** Opens the home screen on a device, through the same factory the app uses. */
async function openHome(
  { platform, uid }: { platform: TestPlatform; uid: string },
  change: (platform: TestPlatform) => Partial<TestPlatform> = () => ({}),
): Promise<Opened> {
  // Time on this clock moves when a test advances it. Anything that waits on it, such as the pause
  // before listening or the wait after wrong passcodes, stands still until then, while cloud
  // traffic runs in real time and needs `vi.waitFor`.
  const ui = new UiStackHarness(new ManualClock(START));
  // Home is given `listeners.database` while tests write through `platform.database`, so the
  // counts cover what home listens to and nothing the test does itself.
  const listeners = watchListeners(platform.database);
  const log: string[] = [];
  const routed: Opened['routed'] = { addGoal: [], goalInfo: [] };
  // The sign-outs are logged before they are passed on, so the log shows the order in which they
  // were started. The real sign-out still runs, and `currentUser()` changes with it.
  const auth: AuthService = {
    ...platform.auth,
    googleSignOut: async () => {
      log.push('google sign-out');
      await platform.auth.googleSignOut();
    },
    firebaseSignOut: async () => {
      log.push('firebase sign-out');
      await platform.auth.firebaseSignOut();
    },
  };
  const preferences = {
    ...platform.preferences,
    setUid: async (value: string) => {
      log.push(`uid := ${value}`);
      await platform.preferences.setUid(value);
    },
  };
  // Whether an account is still signed in is read at the moment home asks for this screen. A log
  // line ending in "false" therefore proves that signing out was finished by then.
  const signIn = (): Screen => {
    log.push(`sign-in screen, signed in: ${platform.auth.currentUser() !== null}`);
    return blankScreen('MyHomePage');
  };
  // `change` is spread last, so what it returns replaces even the logging and watching wrappers. A
  // test that swaps in its own `auth` gets no sign-out entries in `log`, and one that swaps
  // `database` leaves `listeners` empty.
  await ui.open(
    homeScreen(
      { ...platform, auth, preferences, database: listeners.database, ...change(platform) },
      ui.clock,
      {
        signIn,
        routes: {
          openAddGoal: (context) => routed.addGoal.push(context),
          openGoalInfo: (_context, goal, totals) => routed.goalInfo.push([goal, totals]),
        },
      },
    ),
  );
  // Home is on the stack here but has not loaded: it is still heading for the pause before it
  // listens. Callers either advance the clock themselves or use `untilHomeLoaded`.
  return { platform, uid, ui, state: ui.stateOf(_HomeState), listeners, routed, log };
}

/**
 * For tests that start from a loaded home and do not examine the pause. A test that has to change
 * the device's data before opening calls `device` and `openHome` separately.
 */
async function openLoadedHome(name = 'Ann', options: DeviceOptions = {}) {
  const opened = await openHome(await device(name, options));
  await untilHomeLoaded(opened);
  return opened;
}

/**
 * Fields left out get the defaults in `addGoal`: a shared goal of 1000 without a picture, added on
 * Mar 01, 2026. Savings are pairs of value and type, with the type an open string so that an
 * unknown one can be written too.
 */
interface GoalFixture {
  name: string;
  dateAdded?: string;
  shared?: boolean;
  amount?: number;
  image?: string | null;
  savings?: [number, string][];
}

/** Writes a goal record as the goal screen does, plus its savings records. */
async function addGoal(platform: TestPlatform, nodeUid: string, fixture: GoalFixture) {
  // The key is needed before the record is built, because the goal carries it as `goalPushKey` and
  // is also stored under it.
  const key = await platform.database.newPushKey();
  const members: JsonObject = newGoalMembers({
    goalPushKey: key,
    goalName: fixture.name,
    goalAmount: fixture.amount ?? 1000,
    goalTargetDate: 'Dec 31, 2027',
    goalCurrency: '$',
    goalOwner: nodeUid,
    goalImage: fixture.image ?? null,
    dateAdded: fixture.dateAdded ?? 'Mar 01, 2026 09:00 AM',
    goalPartnerSync: fixture.shared ?? true,
  });
  // Each savings record becomes a member whose name is a path below the goal,
  // `addedSavings/<key>`. Goal and savings thus go out in one update, and no card has to appear
  // first without its totals.
  for (const [value, type] of fixture.savings ?? []) {
    const pushKey = await platform.database.newPushKey();
    members[`addedSavings/${pushKey}`] = newSavingsMembers({
      pushKey,
      date: 'Mar 02, 2026 10:00 AM',
      name: 'Ann',
      uid: nodeUid,
      reason: null,
      value,
      type,
    });
  }
  // Records of a type no dialog writes, and the node owner's records put in place by a partner.
  await cloud.seedAnyShape(() => platform.database.ref(goalPath(nodeUid, key)).update(members));
  return key;
}

/** What home listens to of a node: its goals, its name and the stamp that tells it exists. */
const homeListens = (uid: string) => [goalListPath(uid), userNamePath(uid), lastActivePath(uid)];

/**
 * Keeps the order of the cards, so comparing with an array checks the sorting as well as the
 * content.
 */
const names = (state: _HomeState) => state.cards.map((c) => c.goal.goalName);

/**
 * Reads the cloud as the given device's account and past the watched database, so it does not
 * disturb the listener counts. A path without data gives null.
 */
async function valueAt(platform: TestPlatform, path: string) {
  return (await platform.database.ref(path).get()).value;
}

describe('opening the home screen', () => {
  it('makes the own UID the active one, waits 600 ms, then listens to that node', async () => {
    const opened = await openHome(await device());
    const { ui, uid, platform, listeners } = opened;
    // Storing the UID is asynchronous but does not depend on the manual clock, so it is awaited in
    // real time while the pause has not moved at all.
    await vi.waitFor(() => expect(platform.keyValues.entries.get('uid')).toBe(uid));
    expect(ui.loadingShown).toBe(true);

    // Checks both sides of the limit: one millisecond short of the delay nothing listens, and the
    // last millisecond starts all three listeners.
    await ui.clock.advance(LISTENER_DELAY_MS - 1);
    expect(listeners.live).toEqual([]);
    await ui.clock.advance(1);
    expect(listeners.live).toEqual(homeListens(uid));
    await vi.waitFor(() => expect(ui.loadingShown).toBe(false));
    expect(opened.state.syncedWithPartner).toBe(false);
  });

  it('keeps a partner UID chosen earlier and shows the partner strip', async () => {
    const partner = await device('Ben');
    // The stored UID is Ben's while the signed-in account is Ann's. Start-up must not overwrite it
    // with her own, as it does in the test above where nothing was stored.
    const opened = await openHome(await device('Ann', { preferences: { uid: partner.uid } }));
    await untilHomeLoaded(opened);

    expect(opened.listeners.live).toEqual(homeListens(partner.uid));
    expect(opened.platform.keyValues.entries.get('uid')).toBe(partner.uid);
    expect(opened.state.syncedWithPartner).toBe(true);
    expect(opened.state.emptyText).toBe('Your partner does not have any goals yet.');
  });

  it('stamps "lastActive" at the first snapshot only and notes the name once, as it opens', async () => {
    const opened = await openLoadedHome('Ann');
    const { platform, uid, ui, state } = opened;
    await vi.waitFor(async () => expect(await valueAt(platform, lastActivePath(uid))).toBe(STAMP));
    expect(platform.keyValues.entries.get('name')).toBe('Ann');

    // A marker the home screen would not write. Together with the clock set to 15:30 it makes a
    // repeat visible: a second note would restore "Ann", and a second stamp would end in 03:30 PM.
    // The new goal then supplies the later snapshot.
    platform.keyValues.entries.set('name', 'someone else');
    ui.clock.setNow(new Date(2026, 2, 7, 15, 30));
    await addGoal(platform, uid, { name: 'Trip' });
    await vi.waitFor(() => expect(names(state)).toEqual(['Trip']));
    expect(platform.keyValues.entries.get('name')).toBe('someone else');
    expect(await valueAt(platform, lastActivePath(uid))).toBe(STAMP);
  });

  it('starts no listener when the screen closes during the pause', async () => {
    const opened = await openHome(await device());
    // The clock may be advanced only once home is really waiting on it. Advancing earlier would
    // use up the time before the wait begins, and the delay would still be ahead afterwards.
    await vi.waitFor(() => expect(opened.ui.clock.pendingWaits).toBeGreaterThan(0));
    // A bare screen that does nothing takes the place of home, so any listener seen later could
    // come only from the screen that was closed.
    await opened.ui.open(() => ({
      name: 'Elsewhere',
      render: () => null,
      start() {},
      onBack() {},
      dispose() {},
    }));
    await opened.ui.clock.advance(LISTENER_DELAY_MS);
    // The highest count is checked and not just the current one, so a listener that was started
    // and stopped again would be noticed too.
    expect(opened.listeners.most).toBe(0);
  });
});

describe('the goal list', () => {
  it('lists goals newest first and follows every change live', async () => {
    const { platform, uid, state } = await openLoadedHome();
    expect(state.cards).toEqual([]);
    expect(state.emptyText).toBe('No goals yet, add new goal now');

    const partnerDevice = await device('Ben');
    // The goals are written in the order 9:05, 9:10, 9:00, which is neither rising nor falling.
    // The expected list can therefore come only from sorting by `dateAdded`, not from the order of
    // arrival or of the push keys.
    await addGoal(platform, uid, { name: '9:05', dateAdded: 'Mar 07, 2026 09:05 AM' });
    await addGoal(partnerDevice.platform, uid, {
      name: '9:10',
      dateAdded: 'Mar 07, 2026 09:10 AM',
    });
    await addGoal(platform, uid, { name: '9:00', dateAdded: 'Mar 07, 2026 09:00 AM' });
    await vi.waitFor(() => expect(names(state)).toEqual(['9:10', '9:05', '9:00']));

    // Removes the goals but leaves "lastActive" on the node. The node still exists, so the list
    // empties without an "Invalid UID" dialog.
    await platform.database.ref(goalListPath(uid)).remove();
    await vi.waitFor(() => expect(names(state)).toEqual([]));
  });

  it('reads nothing of the books or debts: a change there delivers nothing to home', async () => {
    const { platform, uid, state, listeners } = await openLoadedHome();
    await addGoal(platform, uid, { name: 'Trip' });
    await vi.waitFor(() => expect(names(state)).toEqual(['Trip']));
    // Taken after "Trip" has arrived, so its own deliveries are already counted and the difference
    // below belongs to the later writes alone.
    const delivered = listeners.deliveries;

    await cloud.seedAnyShape(async () => {
      await platform.database.ref(`${userNodePath(uid)}/budgetTracker/b1/data/e1`).set({ a: 1 });
      await platform.database.ref(`${userNodePath(uid)}/debts/d1`).set({ a: 1 });
    });
    // A goal written after them is delivered: by then the two would have been too.
    await addGoal(platform, uid, { name: 'Car', dateAdded: 'Mar 05, 2026 09:00 AM' });
    await vi.waitFor(() => expect(names(state)).toEqual(['Car', 'Trip']));
    // Exactly one more delivery, the goal list with "Car". A listener on the whole node would also
    // have been called for the book and the debt, and each call would have carried all their data.
    expect(listeners.deliveries).toBe(delivered + 1);
  });

  it('shows private goals on the own node only, and again after switching back', async () => {
    const ben = await device('Ben');
    await addGoal(ben.platform, ben.uid, { name: "Ben's shared", shared: true });
    await addGoal(ben.platform, ben.uid, { name: "Ben's private", shared: false });
    const opened = await openLoadedHome('Ann');
    const { platform, uid, state, ui, listeners } = opened;
    await addGoal(platform, uid, { name: 'Own private', shared: false });
    await vi.waitFor(() => expect(names(state)).toEqual(['Own private']));

    // The promise is kept and awaited later, because it cannot settle until the clock has moved
    // past the pause. Awaiting it here would hang the test.
    const switching = state.syncNow(ben.uid);
    await vi.waitFor(() => expect(ui.loadingShown).toBe(true));
    // The stored UID and the partner strip change before the pause, while the cards still belong
    // to the old node. They are replaced once the new node's goals arrive.
    expect(platform.keyValues.entries.get('uid')).toBe(ben.uid);
    expect(state.syncedWithPartner).toBe(true);
    await ui.clock.advance(LISTENER_DELAY_MS - 1);
    expect(names(state)).toEqual(['Own private']);
    await ui.clock.advance(1);
    await switching;
    await vi.waitFor(() => expect(names(state)).toEqual(["Ben's shared"]));
    expect(ui.loadingShown).toBe(false);
    expect(listeners.live).toEqual(homeListens(ben.uid));

    void state.syncNow(uid);
    await untilHomeLoaded(opened);
    await vi.waitFor(() => expect(names(state)).toEqual(['Own private']));
    expect(listeners.live).toEqual(homeListens(uid));
    // Three is the count for a single node. Starting Ben's listeners before Ann's were stopped, on
    // the way there or back, would have raised the maximum above it.
    expect(listeners.most).toBe(homeListens(uid).length);
  });

  it('keeps one listener, on the last UID asked for, when switches overlap', async () => {
    const ben = await device('Ben');
    const opened = await openLoadedHome('Ann');
    const { state, ui, listeners, uid, platform } = opened;

    void state.syncNow(ben.uid);
    await vi.waitFor(() => expect(ui.clock.pendingWaits).toBeGreaterThan(0));
    // Halfway through the first pause, at 300 ms, the second switch begins. The next advance
    // reaches 900 ms, past the end of both pauses, so the first one does run out and must then
    // find that it has been overtaken and start nothing.
    await ui.clock.advance(LISTENER_DELAY_MS / 2);
    void state.syncNow(uid);
    await vi.waitFor(() => expect(platform.keyValues.entries.get('uid')).toBe(uid));
    await ui.clock.advance(LISTENER_DELAY_MS);
    await vi.waitFor(() => expect(ui.loadingShown).toBe(false));

    expect(listeners.live).toEqual(homeListens(uid));
    expect(listeners.most).toBe(homeListens(uid).length);
    // Each switch may put up its own loading indicator. The count proves that the overtaken one
    // was closed as well and none is left under another.
    expect(ui.loadingCount).toBe(0);
  });

  it("stamps the partner's node after a switch, the signed-in account's name still noted", async () => {
    const ben = await device('Ben');
    const opened = await openLoadedHome('Ann');
    // Moves to the next day so that the stamp on Ben's node can come only from this switch, not
    // from his seeded value or from the stamp home put on Ann's node.
    opened.ui.clock.setNow(new Date(2026, 2, 8, 8, 0));
    void opened.state.syncNow(ben.uid);
    await untilHomeLoaded(opened);

    await vi.waitFor(async () =>
      expect(await valueAt(opened.platform, lastActivePath(ben.uid))).toBe('Mar 08, 2026 08:00 AM'),
    );
    // The noted name follows the signed-in account and not the active node, so it stays "Ann"
    // while the data on screen is Ben's.
    expect(opened.platform.keyValues.entries.get('name')).toBe('Ann');
  });
});

describe('the start-up passcode', () => {
  // Both halves are needed before home asks: the switch in the preferences and a passcode in the
  // secure store. The stored form puts colons between the digits, so this one is typed as 1234.
  const locked = {
    preferences: { passcodeActivated: 'true' },
    secure: { passcodes: '1:2:3:4' },
  };

  // Fills one box per digit and then continues. A wrong passcode leaves the dialog up, so the same
  // model can be typed into again.
  const typeInto = async (passcode: Passcode, digits: string) => {
    for (const [i, digit] of Array.from(digits).entries()) passcode.changeBox(i as BoxIndex, digit);
    await passcode.pressContinue();
  };

  it('asks once, after the first snapshot, with no way out but the right passcode', async () => {
    const ben = await device('Ben');
    const opened = await openLoadedHome('Ann', locked);
    const { ui, state } = opened;
    await vi.waitFor(() => expect(ui.layerKinds).toEqual(['custom:Passcode']));
    const passcode = ui.modelOf('Passcode', Passcode);
    expect(passcode.mandatory).toBe(true);

    // Tries each way past the dialog in turn: the back action, a tap outside, and a passcode wrong
    // in its last digit. The layer has to survive all three before the right one takes it down.
    await ui.back();
    await ui.tapBackdrop();
    await typeInto(passcode, '1235');
    expect(ui.layerKinds).toEqual(['custom:Passcode']);
    await typeInto(passcode, '1234');
    expect(ui.layers).toEqual([]);

    // A switch brings a first snapshot from another node. The passcode belongs to the start of the
    // home screen, not to each loaded node, so it must not come back here.
    void state.syncNow(ben.uid);
    await untilHomeLoaded(opened);
    await vi.waitFor(() => expect(state.syncedWithPartner).toBe(true));
    expect(ui.layers).toEqual([]);
  });

  it.each<[string, DeviceOptions]>([
    ['the lock is off', { secure: { passcodes: '1:2:3:4' } }],
    ['the lock is on with no passcode stored', { preferences: { passcodeActivated: 'true' } }],
  ])('does not ask when %s', async (_case, options) => {
    const { ui, platform } = await openLoadedHome('Ann', options);
    // Something that must not appear cannot be waited for. The noted name serves as a sign that
    // start-up has got under way before the empty layers are checked.
    await vi.waitFor(() => expect(platform.keyValues.entries.get('name')).toBe('Ann'));
    expect(ui.layers).toEqual([]);
    expect(ui.dialogs).toEqual([]);
  });
});

describe('the lock on return', () => {
  // Without an argument the preference is left out altogether, so the built-in choice applies. The
  // table below shows that choice to be five minutes: 299,000 ms away does not ask, 300,000 ms
  // does.
  const locked = (askAgainAfter?: string) => ({
    preferences: {
      passcodeActivated: 'true',
      ...(askAgainAfter ? { passcodeAskAgainAfter: askAgainAfter } : {}),
    },
    secure: { passcodes: '1:2:3:4' },
  });

  // Also used with wrong digits, in which case the dialog remains. It first waits for the dialog,
  // since on a return to the app the dialog comes up asynchronously.
  const unlock = async (ui: UiStackHarness, digits = '1234') => {
    await vi.waitFor(() => expect(ui.layerKinds).toEqual(['custom:Passcode']));
    const passcode = ui.modelOf('Passcode', Passcode);
    for (const [i, digit] of Array.from(digits).entries()) passcode.changeBox(i as BoxIndex, digit);
    await passcode.pressContinue();
  };

  /** Away in the background for `ms`, then back. */
  const away = async ({ platform, ui }: Opened, ms: number) => {
    // Order matters: the time has to pass between hiding and showing, as the length of the absence
    // decides whether to ask. `settle` then lets the reaction to the return run, without which a
    // case expecting no dialog could pass too early.
    platform.visibility.hide();
    await ui.clock.advance(ms);
    platform.visibility.show();
    await settle();
  };

  // Each limit is tested from both sides and counts as reached when met exactly: 59,000 ms is too
  // short for "1m" and 60,000 ms is enough. With "start" even a full day away does not ask again.
  it.each<[string | undefined, number, boolean]>([
    [undefined, 299_000, false],
    [undefined, 300_000, true],
    ['immediately', 1_000, true],
    ['1m', 59_000, false],
    ['1m', 60_000, true],
    ['start', 86_400_000, false],
  ])('with "Ask again after" %s, %d ms away asks again: %s', async (choice, ms, asks) => {
    const opened = await openLoadedHome('Ann', locked(choice));
    // The start-up passcode has to be answered first. Otherwise its dialog would still be up and
    // could be taken for one that the return brought.
    await unlock(opened.ui);
    expect(opened.ui.layers).toEqual([]);
    await away(opened, ms);
    await vi.waitFor(() => expect(opened.ui.layerKinds).toEqual(asks ? ['custom:Passcode'] : []));
    if (asks) expect(opened.ui.modelOf('Passcode', Passcode).mandatory).toBe(true);
  });

  it('shows one dialog however often the app comes back while it is up', async () => {
    const opened = await openLoadedHome('Ann', locked('immediately'));
    await vi.waitFor(() => expect(opened.ui.layerKinds).toEqual(['custom:Passcode']));
    // The start-up dialog is left unanswered on purpose. With "immediately" each of the two
    // returns would be a reason to ask, yet the one already showing has to serve for both.
    await away(opened, 1_000);
    await away(opened, 1_000);
    expect(opened.ui.layerKinds).toEqual(['custom:Passcode']);
  });

  it('takes down a notice showing as it locks', async () => {
    const opened = await openLoadedHome('Ann', locked('immediately'));
    await unlock(opened.ui);
    // The notice contains an e-mail address, the kind of text that should not stay readable on top
    // of a locked screen.
    opened.ui.host.showNotice('success', 'Signed-in with ann@pairpot.test');
    await away(opened, 1_000);
    await vi.waitFor(() => expect(opened.ui.layerKinds).toEqual(['custom:Passcode']));
    expect(opened.ui.snapshot.notices).toEqual([]);
  });

  it('waits 30 s after five wrong passcodes in a row, and the next wait doubles', async () => {
    const { ui } = await openLoadedHome('Ann', locked());
    // Five attempts on the same dialog, which stays up after each. The model is fetched afterwards
    // and is the one that counted them.
    for (let attempt = 0; attempt < 5; attempt++) await unlock(ui, '9999');
    const passcode = ui.modelOf('Passcode', Passcode);
    expect(passcode.waitMessage).toBe('Too many wrong passcodes. Try again in 30 seconds.');
    expect(ui.lastNotice).toEqual({
      tone: 'error',
      text: 'Too many wrong passcodes. Try again in 30 seconds.',
    });
    // The right passcode is not checked during the wait.
    await ui.clock.advance(29_000);
    // After 29 of the 30 seconds one remains, so the message counts down with the clock and also
    // switches to the singular "1 second".
    expect(passcode.waitMessage).toBe('Too many wrong passcodes. Try again in 1 second.');
    await unlock(ui, '1234');
    expect(ui.layerKinds).toEqual(['custom:Passcode']);
    await ui.clock.advance(1_000);
    expect(passcode.waitMessage).toBeNull();
    // One wrong passcode is enough here, not another five: the end of the wait does not reset the
    // count. The new wait is 60 seconds, twice the first; the right passcode after it opens the
    // app.
    await unlock(ui, '9999');
    expect(passcode.waitMessage).toBe('Too many wrong passcodes. Try again in 60 seconds.');
    await ui.clock.advance(60_000);
    await unlock(ui, '1234');
    expect(ui.layers).toEqual([]);
  });
});

describe('a refused listener', () => {
  it('closes the indicator and shows the error', async () => {
    // A device nobody signed in to: the cloud refuses its listener.
    const guest = createTestPlatform({ cloudUrl: cloud.url });
    cloud.track(guest);
    // Only the database comes from the guest. The account and its stored UID are valid, so
    // start-up runs normally up to the moment the listener is refused.
    const opened = await openHome(await device(), () => ({ database: guest.database }));
    await vi.waitFor(() => expect(opened.ui.clock.pendingWaits).toBeGreaterThan(0));
    await opened.ui.clock.advance(LISTENER_DELAY_MS);

    await vi.waitFor(() => expect(opened.ui.topDialog?.title).toBe('An error occurred!'));
    expect(opened.ui.topDialog?.message).toMatch(/permission.denied/i);
    expect(opened.ui.topDialog?.labels).toEqual(['Close']);
    expect(opened.ui.loadingShown).toBe(false);
  });
});

describe('a partner who stops sharing', () => {
  /** Ann's device on Ben's node, which lists her; her home is loaded, a screen open over it. */
  async function annOnBensNode(waiting = 0) {
    const ben = await device('Ben');
    // The name home puts into its message. The start-up test further down leaves it out and gets
    // "Your partner" instead of "Ben".
    await ben.platform.database.ref(`${userNodePath(ben.uid)}/userName`).set('Ben');
    const ann = await device('Ann', { preferences: { uid: ben.uid } });
    await ben.platform.database
      .ref(partnerEntryPath(ben.uid, ann.uid))
      .set({ name: 'Ann', since: EARLIER });
    // The outbox as the home screen asks it to drop what waits for Ben's node.
    const dropped: [string, readonly string[]][] = [];
    const opened = await openHome(ann, ({ databaseWrites }) => ({
      databaseWrites: {
        ...databaseWrites,
        dropWrites: async (account, paths) => {
          dropped.push([account, paths]);
          return waiting;
        },
      },
    }));
    await untilHomeLoaded(opened);
    expect(opened.state.syncedWithPartner).toBe(true);
    // A second screen lies over home, showing the partner's data in real use. It has to be gone
    // after the switch back, which `expectSwitchedBack` checks through the screen names.
    void opened.state.host.push(() => blankScreen('SavingsList'));
    await vi.waitFor(() => expect(opened.ui.screenNames).toEqual(['Home', 'SavingsList']));
    return { ben, ann, opened, dropped };
  }

  /** One dialog, home on top again, and the own node loaded with no indicator left. */
  async function expectSwitchedBack(opened: Opened, ownUid: string, message: string) {
    await vi.waitFor(() => expect(opened.ui.topDialog?.title).toBe('Sharing stopped'));
    expect(opened.ui.topDialog).toMatchObject({ message, labels: ['Close'] });
    expect(opened.ui.screenNames).toEqual(['Home']);
    await untilHomeLoaded(opened);
    expect(opened.state.syncedWithPartner).toBe(false);
    expect(opened.platform.keyValues.entries.get('uid')).toBe(ownUid);
    // The history must hold this one title. Losing access also refuses the listeners, and that
    // must not show up as "An error occurred!" or "Invalid UID" before or after it.
    expect(opened.ui.dialogHistory.map((d) => d.title)).toEqual(['Sharing stopped']);
    await opened.ui.press('Close');
    expect(opened.ui.layers).toEqual([]);
  }

  // Access ends when the lock is on and she is not listed, whichever comes first. In both orders
  // the first write alone changes nothing for her: off the list without a lock she may still read,
  // and so she may while listed under a lock.
  it.each<
    [string, (ben: { platform: TestPlatform; uid: string }, annUid: string) => Promise<void>]
  >([
    [
      'turns the lock on without her on the list',
      async (ben, annUid) => {
        await ben.platform.database.ref(partnerEntryPath(ben.uid, annUid)).remove();
        await ben.platform.database.ref(partnersOnlyPath(ben.uid)).set(true);
      },
    ],
    [
      'takes her off the list while the lock is on',
      async (ben, annUid) => {
        await ben.platform.database.ref(partnersOnlyPath(ben.uid)).set(true);
        await ben.platform.database.ref(partnerEntryPath(ben.uid, annUid)).remove();
      },
    ],
  ])('switches back to the own node at once when the owner %s', async (_case, revoke) => {
    const { ben, ann, opened } = await annOnBensNode();
    await revoke(ben, ann.uid);
    await expectSwitchedBack(opened, ann.uid, 'Ben has stopped sharing their data with you.');
  });

  // With nothing dropped no notice appears; one change gets its own wording and more are given as
  // a number. The last column is the full list of error notices, so an extra one would fail too.
  it.each([
    [0, []],
    [1, ['A change to their data was not sent.']],
    [3, ['3 changes to their data were not sent.']],
  ])('drops the %i changes still waiting for that node, and says so', async (waiting, told) => {
    const { ben, ann, opened, dropped } = await annOnBensNode(waiting);
    await ben.platform.database.ref(partnersOnlyPath(ben.uid)).set(true);
    await ben.platform.database.ref(partnerEntryPath(ben.uid, ann.uid)).remove();
    await vi.waitFor(() => expect(opened.ui.topDialog?.title).toBe('Sharing stopped'));
    await untilHomeLoaded(opened);
    // The account is Ann's, since the waiting changes are hers, and the path is Ben's whole node.
    // Changes she has waiting for her own node are not part of the request.
    await vi.waitFor(() => expect(dropped).toEqual([[ann.uid, [userNodePath(ben.uid)]]]));
    expect(opened.ui.notices.filter((n) => n.tone === 'error').map((n) => n.text)).toEqual(told);
  });

  it('switches back at start-up from a node that no longer lets her in', async () => {
    const ben = await device('Ben');
    // The lock is set before Ann's device opens, and she was never put on the list, so her first
    // listener is already refused. No name of the node's owner has been received by then.
    await ben.platform.database.ref(partnersOnlyPath(ben.uid)).set(true);
    const ann = await device('Ann', { preferences: { uid: ben.uid } });
    const opened = await openHome(ann);
    await vi.waitFor(() => expect(opened.ui.clock.pendingWaits).toBeGreaterThan(0));
    await opened.ui.clock.advance(LISTENER_DELAY_MS);
    await expectSwitchedBack(
      opened,
      ann.uid,
      'Your partner has stopped sharing their data with you.',
    );
  });
});

describe('a missing user node', () => {
  // The first UID is well formed but leads to an empty place. The second contains dots, which a
  // database key may not, so no path can be built from it. Both have to end in the same dialog.
  it.each<[string, (own: string) => string]>([
    ['the active UID has no node', (own) => `${own}x`],
    ['the active UID is no valid key', () => 'not.a.key'],
  ])('offers only "Log out" when %s', async (_case, activeUid) => {
    const ann = await device('Ann');
    ann.platform.keyValues.entries.set('uid', activeUid(ann.uid));
    const opened = await openHome(ann);
    await vi.waitFor(() => expect(opened.ui.clock.pendingWaits).toBeGreaterThan(0));
    await opened.ui.clock.advance(LISTENER_DELAY_MS);
    await vi.waitFor(() => expect(opened.ui.topDialog?.title).toBe('Invalid UID'));

    expect(opened.ui.topDialog).toMatchObject({
      message:
        'Your UID is invalid. This may be because your data has been deleted or does not exist. Please re-login to continue.',
      labels: ['Log out'],
      dismissOnBackdrop: false,
      onBack: 'ignore',
    });
    // The loading indicator stays below the dialog because nothing was loaded. With the back
    // action and the tap outside ignored, logging out is the one way on.
    expect(opened.ui.layerKinds).toEqual(['loading', 'dialog']);

    await opened.ui.press('Log out');
    await vi.waitFor(() => expect(opened.ui.screenNames).toEqual(['MyHomePage']));
    expect(opened.platform.auth.currentUser()).toBeNull();
    // Forgetting the UID stores the text "null"; the entry is not removed. Code that reads this
    // preference has to treat that text as no UID.
    expect(opened.platform.keyValues.entries.get('uid')).toBe('null');
    expect(opened.listeners.live).toEqual([]);
  });

  it('shows "Invalid UID" when the node is deleted while listening, keeping the cards', async () => {
    const opened = await openLoadedHome();
    await addGoal(opened.platform, opened.uid, { name: 'Trip' });
    await vi.waitFor(() => expect(names(opened.state)).toEqual(['Trip']));

    await opened.platform.database.ref(userNodePath(opened.uid)).remove();
    await vi.waitFor(() => expect(opened.ui.topDialog?.title).toBe('Invalid UID'));
    // The cards are left as they were behind the dialog, although the deletion has emptied the
    // goal list in the cloud.
    expect(names(opened.state)).toEqual(['Trip']);
    // The deletion reaches several listeners, each of which could report the missing node.
    // Together they may show one dialog.
    expect(opened.ui.dialogs).toHaveLength(1);
  });

  // Deleting the first node changes only what the "lastActive" listener sees; deleting the second
  // changes only goals and name. A check that relied on any single listener would miss one of the
  // two.
  it.each<[string, JsonObject]>([
    ['only "lastActive"', { lastActive: EARLIER }],
    ['a name and goals but no "lastActive"', { userName: 'Ann', goalList: { g: { a: 1 } } }],
  ])(
    'shows "Invalid UID" when a node holding %s is deleted while listening',
    async (_case, node) => {
      const opened = await openLoadedHome();
      await cloud.seedAnyShape(() =>
        opened.platform.database.ref(userNodePath(opened.uid)).set(node),
      );
      await opened.platform.database.ref(userNodePath(opened.uid)).remove();
      await vi.waitFor(() => expect(opened.ui.topDialog?.title).toBe('Invalid UID'));
      expect(opened.ui.dialogs).toHaveLength(1);
    },
  );

  it('loads a node that holds only a book, made without "lastActive" or a name', async () => {
    const ann = await device('Ann');
    // Replaces the whole node, including the "lastActive" that `device` wrote. All three places
    // home listens to are then empty though the node exists, so empty snapshots alone must not
    // count as a missing node.
    await ann.platform.database
      .ref(userNodePath(ann.uid))
      .set({ budgetTracker: { b1: { bookName: 'Home', bookId: 'b1' } } });
    const opened = await openHome(ann);
    await untilHomeLoaded(opened);
    expect(opened.state.cards).toEqual([]);
    expect(opened.ui.dialogHistory.map((d) => d.title)).not.toContain('Invalid UID');
  });

  it('asks again when log-out fails, since there is no other way on', async () => {
    const ann = await device('Ann');
    ann.platform.keyValues.entries.set('uid', `${ann.uid}x`);
    const opened = await openHome(ann, (platform) => ({
      auth: {
        ...platform.auth,
        // Google's sign-out is the first step of logging out, so nothing after it has run: the
        // account is still signed in and the UID still stored when the dialog returns.
        googleSignOut: () => Promise.reject(new Error('Network error')),
      },
    }));
    await vi.waitFor(() => expect(opened.ui.clock.pendingWaits).toBeGreaterThan(0));
    await opened.ui.clock.advance(LISTENER_DELAY_MS);
    await vi.waitFor(() => expect(opened.ui.topDialog?.title).toBe('Invalid UID'));

    await opened.ui.press('Log out');
    await vi.waitFor(() => expect(opened.ui.topDialog?.title).toBe('Oops!'));
    await opened.ui.press('Close');
    // Closing the error would otherwise leave the user in front of a loading indicator that never
    // ends.
    expect(opened.ui.topDialog?.title).toBe('Invalid UID');
    expect(opened.ui.layerKinds).toEqual(['loading', 'dialog']);
  });
});

describe('logging out', () => {
  it('signs out of Google, then Firebase, forgets the UID, then shows sign-in alone', async () => {
    const opened = await openLoadedHome();
    // Empties the same array home's wrappers write to, so that what start-up logged, such as
    // storing the UID, does not precede the sign-out entries.
    opened.log.length = 0;

    await opened.state._logOutUser();

    // The UID is forgotten after both sign-outs have succeeded. A failure before that leaves it in
    // place, which the next test depends on.
    expect(opened.log).toEqual([
      'google sign-out',
      'firebase sign-out',
      'uid := null',
      'sign-in screen, signed in: false',
    ]);
    expect(opened.ui.screenNames).toEqual(['MyHomePage']);
    expect(opened.listeners.live).toEqual([]);
    expect(opened.platform.keyValues.entries.get('name')).toBe('Ann');
  });

  it('stays home, still signed in, with "Oops!" and the error when a sign-out fails', async () => {
    const ann = await device('Ann');
    const opened = await openHome(ann, (platform) => ({
      auth: {
        ...platform.auth,
        // Fails the second step, after Google's sign-out has gone through. Home must still count
        // the log-out as failed and keep the account, the UID and the listeners.
        firebaseSignOut: () => Promise.reject(new Error('auth/network-request-failed')),
      },
    }));
    await untilHomeLoaded(opened);

    await opened.state._logOutUser();

    expect(opened.ui.topDialog).toMatchObject({
      title: 'Oops!',
      message: 'auth/network-request-failed',
      labels: ['Close'],
      dismissOnBackdrop: false,
      onBack: 'ignore',
    });
    await opened.ui.press('Close');
    expect(opened.ui.screenNames).toEqual(['Home']);
    expect(opened.platform.auth.currentUser()?.uid).toBe(ann.uid);
    expect(opened.platform.keyValues.entries.get('uid')).toBe(ann.uid);
    expect(opened.listeners.live).toEqual(homeListens(ann.uid));
  });

  it.each([
    [1, '1 change has not been sent yet. Sign out anyway?'],
    [2, '2 changes have not been sent yet. Sign out anyway?'],
  ])(
    'with %i change(s) waiting asks first: "Cancel" stays, "Sign Out" leaves and starts afresh',
    async (count, question) => {
      const opened = await openLoadedHome();
      // Start-up itself writes, for instance the "lastActive" stamp. These writes have to be gone
      // before the device goes offline, or they would be added to the count in the question.
      await opened.platform.databaseWrites.allSent();
      await opened.platform.goOffline();
      // Beside the node home listens to, whose snapshots would stamp "lastActive" again.
      for (let i = 0; i < count; i++) {
        // Offline, these promises stay open, so they are not awaited. The empty `catch` keeps a
        // later refusal from ending the run as an unhandled rejection.
        opened.platform.database
          .ref(lastActivePath(`${opened.uid}-elsewhere`))
          .set(`offline ${i}`)
          .catch(() => {});
      }
      await vi.waitFor(() => expect(opened.platform.databaseWrites.pending()).toBe(count));
      opened.log.length = 0;

      // Logging out first gives waiting changes a grace period to be sent and asks only when it
      // has run out. The call is not awaited, because it goes on until the question is answered.
      const asking = async () => {
        void opened.state._logOutUser();
        await vi.waitFor(() => expect(opened.ui.clock.pendingWaits).toBeGreaterThan(0));
        await opened.ui.clock.advance(SIGN_OUT_GRACE_MS);
        await vi.waitFor(() => expect(opened.ui.topDialog?.message).toBe(question));
      };
      await asking();
      expect(opened.ui.topDialog?.labels).toEqual(['Cancel', 'Sign Out']);
      await opened.ui.press('Cancel');
      expect(opened.ui.screenNames).toEqual(['Home']);
      // "Cancel" comes before any step of the sign-out, so neither Google's nor Firebase's has
      // been started. Asking a second time then shows that the cancelled attempt blocks nothing.
      expect(opened.log).toEqual([]);

      await asking();
      await opened.ui.press('Sign Out');
      // Leaving with unsent changes restarts the app as the last step, so waiting for the restart
      // also guarantees that the log below is complete.
      await vi.waitFor(() => expect(opened.platform.restarts.count).toBe(1));
      expect(opened.log).toEqual([
        'google sign-out',
        'firebase sign-out',
        'uid := null',
        'sign-in screen, signed in: false',
      ]);
      // The changes stay on the device for the next time this account signs in.
      expect(opened.platform.databaseWrites.pending()).toBe(count);
    },
  );
});

describe('goal cards', () => {
  it('opens the goal information with the totals, and the add screen from both buttons', async () => {
    const { platform, uid, state, routed } = await openLoadedHome();
    // Asked once with no goals and again below with one, since the add button exists in both
    // states. Each call hands over the state itself as context, hence the two equal entries.
    state.openAddGoal();
    // Deposits of 300 less withdrawals of 100 leave 200 saved. The 50 of type "other" counts in
    // neither sum. Against the default target of 1000 that gives a progress of 0.2, shown as 20%.
    await addGoal(platform, uid, {
      name: 'Trip',
      savings: [
        [300, 'deposit'],
        [100, 'withdraw'],
        [50, 'other'],
      ],
    });
    await vi.waitFor(() => expect(names(state)).toEqual(['Trip']));
    const [card] = state.cards;
    if (!card) throw new Error('no card');
    state.openGoalInfo(card);
    state.openAddGoal();

    expect(routed.addGoal).toEqual([state, state]);
    expect(routed.goalInfo).toEqual([[card.goal, { deposited: 300, withdrawn: 100, saved: 200 }]]);
    expect(card).toMatchObject({
      savedText: '$200.00',
      targetText: '$1,000.00',
      progress: 0.2,
      completedText: '20% completed',
    });
  });

  it.each([
    [
      true,
      'SHARED GOAL',
      'This goal is synced with your partner. He/She can deposit or withdraw savings to the goal but cannot edit the goal details.',
    ],
    [false, 'PRIVATE GOAL', "This goal will not sync to your partner's goal list."],
  ])('explains the chip of a goal shared: %s', async (shared, title, message) => {
    const { platform, uid, state, ui } = await openLoadedHome();
    await addGoal(platform, uid, { name: 'Trip', shared });
    await vi.waitFor(() => expect(state.cards).toHaveLength(1));

    // The cast is needed because the length check above does not tell the compiler that the first
    // card exists.
    state.showSharingInfo(state.cards[0] as (typeof state.cards)[number]);
    expect(ui.topDialog).toMatchObject({ title, message, labels: ['Okay'] });
    await ui.tapBackdrop();
    expect(ui.dialogs).toEqual([]);
  });
});

describe('deleting a goal', () => {
  // The picture is made by a callback because it has to be uploaded from the same device, before
  // the goal record that refers to it is written. On return the "Delete Goal?" dialog is open, and
  // each test decides which button to press.
  async function withGoal(image: (platform: TestPlatform) => Promise<string | null>) {
    const opened = await openLoadedHome();
    const key = await addGoal(opened.platform, opened.uid, {
      name: 'Trip',
      image: await image(opened.platform),
    });
    await vi.waitFor(() => expect(opened.state.cards).toHaveLength(1));
    opened.state.confirmDeleteGoal(opened.state.cards[0] as (typeof opened.state.cards)[number]);
    expect(opened.ui.topDialog).toMatchObject({
      title: 'Delete Goal?',
      message: 'Are you sure you want to delete this goal? This cannot be undone.',
      labels: ['Cancel', 'Delete'],
      dismissOnBackdrop: true,
    });
    return { ...opened, key };
  }

  // The number at the end of the name keeps uploads apart: with `serial` at 7 the next name ends
  // in "08.000". Without it two uploads would share a name, as the time in it is fixed.
  const upload = (platform: TestPlatform) =>
    platform.fileStorage.upload(
      `goal_images/goal_imageimage_upload_Mar_07_2026_14_05_${String(++serial).padStart(2, '0')}.000`,
      PNG,
      'image/png',
    );

  it('deletes the picture, then the goal, and the card leaves with the next snapshot', async () => {
    let picture = '';
    const { ui, state, platform, uid, key } = await withGoal(async (p) => {
      picture = await upload(p);
      return picture;
    });
    await ui.press('Delete');
    // Home does not take the card out itself. It leaves when the goal list arrives without the
    // goal, so this also waits for the removal in the cloud.
    await vi.waitFor(() => expect(state.cards).toEqual([]));

    expect(ui.loadingShown).toBe(false);
    expect(ui.dialogs).toEqual([]);
    expect(ui.notices).toEqual([]);
    expect(await valueAt(platform, goalPath(uid, key))).toBeNull();
    // Fetches the address directly, past the app's own storage code, to show that the file itself
    // is gone.
    expect((await fetch(picture)).status).toBe(404);
  });

  it('touches no file storage for a goal without a picture', async () => {
    const opened = await withGoal(async () => null);
    const deleted: string[] = [];
    // Replacing the method works although home is already open: its platform is a shallow copy, so
    // both hold the same `fileStorage` object.
    opened.platform.fileStorage.deleteByDownloadUrl = async (url) => {
      deleted.push(url);
    };
    await opened.ui.press('Delete');
    await vi.waitFor(() => expect(opened.state.cards).toEqual([]));
    expect(deleted).toEqual([]);
  });

  it('deletes a goal whose picture is already gone from file storage', async () => {
    const { ui, state, platform, uid, key } = await withGoal(async (p) => {
      const picture = await upload(p);
      // The record still points to the picture after this. A missing file is what deleting wanted
      // to reach, so it must not stop the goal from being removed.
      await p.fileStorage.deleteByDownloadUrl(picture);
      return picture;
    });
    await ui.press('Delete');
    await vi.waitFor(() => expect(state.cards).toEqual([]));
    expect(ui.dialogs).toEqual([]);
    expect(await valueAt(platform, goalPath(uid, key))).toBeNull();
  });

  it('keeps the goal and shows the error when its picture cannot be deleted', async () => {
    // An address of another store cannot be resolved, so its file cannot be deleted.
    const { ui, state, platform, uid, key } = await withGoal(
      async () => 'https://elsewhere.test/v0/b/other.appspot.com/o/goal_images%2Fa.png?alt=media',
    );
    await ui.press('Delete');
    await vi.waitFor(() => expect(ui.topDialog?.title).toBe('An error occurred!'));

    expect(ui.topDialog).toMatchObject({ labels: ['Close'], dismissOnBackdrop: false });
    expect(ui.topDialog?.message).toMatch(/invalid.?url|not a valid/i);
    expect(ui.loadingShown).toBe(false);
    // The picture goes first, so a failure there ends the deletion before the goal is touched. In
    // the other order the goal would be gone and its file left with nothing pointing to it.
    expect(await valueAt(platform, `${goalPath(uid, key)}/goalName`)).toBe('Trip');
    expect(names(state)).toEqual(['Trip']);
  });

  it('shows the error when the goal cannot be removed', async () => {
    const opened = await withGoal(async () => null);
    // A device nobody signed in to: the cloud refuses its writes.
    const outsider = createTestPlatform({ cloudUrl: cloud.url });
    cloud.track(outsider);
    const { database } = opened.platform;
    // The original method is kept, bound to its object, before it is replaced. Calling
    // `database.ref` inside the new function would call itself without end.
    const ref = database.ref.bind(database);
    // Only `remove` goes through the account-less device. Listening and reading keep Ann's rights,
    // so the card stays up and the refusal comes from the removal alone.
    database.ref = (path) => ({ ...ref(path), remove: outsider.database.ref(path).remove });

    await opened.ui.press('Delete');
    await vi.waitFor(() => expect(opened.ui.topDialog?.title).toBe('An error occurred!'));
    expect(opened.ui.topDialog?.message).toMatch(/permission.denied/i);
    expect(opened.ui.loadingShown).toBe(false);
    expect(names(opened.state)).toEqual(['Trip']);
  });

  it('does nothing on "Cancel"', async () => {
    const { ui, state, platform, uid, key } = await withGoal(async () => null);
    await ui.press('Cancel');
    expect(ui.layers).toEqual([]);
    // Looks in the cloud as well as at the cards, since a card could still be showing while its
    // goal was already being removed.
    expect(await valueAt(platform, `${goalPath(uid, key)}/goalName`)).toBe('Trip');
    expect(names(state)).toEqual(['Trip']);
  });
});

describe('the back action', () => {
  it('asks "Exit App?"; "Cancel" stays and "Exit" closes the app', async () => {
    const { ui } = await openLoadedHome();
    await ui.back();
    expect(ui.topDialog).toMatchObject({
      title: 'Exit App?',
      message: 'Are you sure you want to exit?',
      labels: ['Cancel', 'Exit'],
      dismissOnBackdrop: true,
    });
    await ui.press('Cancel');
    expect(ui.screenNames).toEqual(['Home']);

    // "Cancel" must leave the back action working, so the question is asked afresh before "Exit"
    // is tried.
    await ui.back();
    await ui.press('Exit');
    expect(ui.closed).toBe(true);
  });
});

describe('the in-app update', () => {
  // `as const` keeps the literal type of the availability; as a plain string it would not fit the
  // update options.
  const available = { updateAvailability: 'available', immediateUpdateAllowed: true } as const;

  // The number is how many immediate updates home started: 0 when it stops at the check, 1 when it
  // went ahead. A refusal, an exception and a success all pass silently once started.
  it.each<[string, DeviceOptions['updates'], number]>([
    ['no update', {}, 0],
    [
      'an update that may not be immediate',
      { info: { ...available, immediateUpdateAllowed: false } },
      0,
    ],
    ['a failing check', { info: new Error('Play Store unavailable') }, 0],
    ['an update the user declines', { info: available, result: 'userDenied' }, 1],
    ['an update that throws', { info: available, result: new Error('gone') }, 1],
    ['an update that succeeds', { info: available, result: 'success' }, 1],
  ])('shows nothing for %s', async (_case, updates, immediateUpdates) => {
    const { ui, platform } = await openLoadedHome('Ann', { updates });
    await vi.waitFor(() => expect(platform.updates.immediateUpdates).toBe(immediateUpdates));
    expect(ui.dialogs).toEqual([]);
    expect(ui.closed).toBe(false);
  });

  it.each([
    ['Update', ['https://play.google.com/store/apps/details?id=app.pairpot']],
    ['Exit App', []],
  ])('offers the store after a failed update; "%s" closes the app', async (label, opened) => {
    // The result "failed" is set apart from the silent outcomes above: it alone leads to a dialog,
    // and the dialog cannot be dismissed by a tap outside.
    const home = await openLoadedHome('Ann', { updates: { info: available, result: 'failed' } });
    await vi.waitFor(() => expect(home.ui.topDialog?.title).toBe('Update Failed!'));
    expect(home.ui.topDialog).toMatchObject({
      message: 'The update failed. Please update the app from the Google Play Store.',
      labels: ['Exit App', 'Update'],
      dismissOnBackdrop: false,
    });

    // Both buttons end in closing the app. "Update" opens the store page as well, so the list of
    // opened addresses is what tells the two apart.
    await home.ui.press(label);
    await vi.waitFor(() => expect(home.ui.closed).toBe(true));
    expect(home.platform.outside.opened).toEqual(opened);
  });
});
