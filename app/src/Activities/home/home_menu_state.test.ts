// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { testCloudPerFile } from '../../../test/support/cloud_per_file.ts';
import {
  createTestPlatform,
  signInTestAccount,
  type TestPlatformOptions,
} from '../../../test/support/devices.ts';
import { untilHomeLoaded } from '../../../test/support/home.ts';
import { blankScreen, UiStackHarness } from '../../../test/support/ui_stack_harness.ts';
import { CurrencyPicker } from '../../BottomSheetDialog/currencies_picker.tsx';
import { PartnersList } from '../../BottomSheetDialog/partners_list.tsx';
import { SyncUID } from '../../BottomSheetDialog/sync_uid.tsx';
import { AddEditSavings } from '../../Dialogs/add_edit_savings.tsx';
import { Passcode } from '../../Dialogs/passcode.tsx';
import type { BoxIndex } from '../../Dialogs/passcode_boxes.ts';
import { worldCurrencies } from '../../platform/currencies.ts';
import { activeUid, goalPath, savingsListPath, userNodePath } from '../../platform/paths.ts';
import { newGoalMembers } from '../../platform/records.ts';
import { ManualClock } from '../../Screen/clock.ts';
import type { Screen } from '../../Screen/ui_host.ts';
import { homeScreen } from './home.tsx';
import { SHARE_SUBJECT, shareText } from './home_menu_state.ts';
import { _HomeState } from './home_state.ts';

const cloud = testCloudPerFile();
let serial = 0;

const STORE_PAGE = 'https://store.pairpot.test/app';
const ACCOUNT_PAGE = 'https://account.pairpot.test/personal-info';

type DeviceOptions = Omit<TestPlatformOptions, 'cloudUrl'>;

/** A signed-in device whose account's node exists, as the sign-in screen leaves it. */
async function device(name: string, options: DeviceOptions = {}) {
  const platform = createTestPlatform({
    cloudUrl: cloud.url,
    ...options,
    config: { storePageUrl: STORE_PAGE, googleAccountUrl: ACCOUNT_PAGE, ...options.config },
  });
  cloud.track(platform);
  serial += 1;
  const email = `${name.toLowerCase()}.${serial}.${Date.now()}@pairpot.test`;
  const { uid } = await signInTestAccount(platform, { name, email });
  await platform.database
    .ref(userNodePath(uid))
    .set({ lastActive: 'Mar 01, 2026 09:00 AM', userName: name });
  return { platform, uid, email };
}

type Device = Awaited<ReturnType<typeof device>>;

/** The real home screen on a device, loaded; `routed` records what the menu opened. */
async function openHome(on: Device) {
  const ui = new UiStackHarness(new ManualClock());
  const routed: string[] = [];
  const signIn = (): Screen => blankScreen('MyHomePage');
  await ui.open(
    homeScreen(on.platform, ui.clock, {
      signIn,
      menuRoutes: {
        openAppLockSettings: () => routed.push('app lock settings'),
        openMoneyTracker: () => routed.push('money tracker'),
        openDebtTracker: () => routed.push('debt tracker'),
      },
    }),
  );
  const state = ui.stateOf(_HomeState);
  await untilHomeLoaded({ ui, state });
  return { ...on, ui, state, menu: state.menu, routed };
}

/** Runs the listener's pause and waits for the node's first snapshot. */
async function openMenuOn(on: Device) {
  const home = await openHome(on);
  home.menu.openMenu();
  expect(home.menu.isOpen).toBe(true);
  return home;
}

const names = (state: _HomeState) => state.cards.map((c) => c.goal.goalName);

describe('opening and closing the menu', () => {
  it('takes the back action while open, so only the next one asks "Exit App?"', async () => {
    const { ui, menu } = await openMenuOn(await device('Ann'));
    await ui.back();
    expect(menu.isOpen).toBe(false);
    expect(ui.dialogs).toEqual([]);
    await ui.back();
    expect(ui.topDialog?.title).toBe('Exit App?');
  });
});

describe('the header', () => {
  it("shows the account and copies the own UID even while synced to the partner's", async () => {
    const ben = await device('Ben');
    const ann = await device('Ann', { preferences: { uid: ben.uid } });
    const { ui, menu, state } = await openMenuOn(ann);
    expect(state.syncedWithPartner).toBe(true);
    expect([menu.displayName, menu.email, menu.uidText]).toEqual([
      'Ann',
      ann.email,
      `UID: ${ann.uid}`,
    ]);

    await menu.copyUid();
    expect(ann.platform.outside.copied).toEqual([ann.uid]);
    expect(ui.notices).toEqual([{ tone: 'neutral', text: 'Copied to clipboard' }]);
  });

  it.each([
    [true, [ACCOUNT_PAGE], []],
    [false, [], [{ tone: 'error', text: 'Could not open Google Account Settings' }]],
  ])('opens the Google account page (it opens: %s)', async (opens, pages, notices) => {
    const { ui, menu, platform } = await openMenuOn(await device('Ann', { outside: { opens } }));
    await menu.openAccountSettings();
    expect(platform.outside.opened).toEqual(pages);
    expect(ui.notices).toEqual(notices);
  });
});

describe('"Debt Tracker"', () => {
  const COMING_SOON = {
    title: 'Coming soon!',
    message: 'Thank you for supporting us! This feature is coming soon! Stay tuned!',
    labels: ['Close'],
    dismissOnBackdrop: true,
  };

  it.each<[string, (email: string) => string | null, boolean]>([
    ['the developer account', (email) => email, true],
    ['another account', () => 'developer@pairpot.test', false],
    ['any account with no developer set', () => null, false],
  ])('for %s', async (_case, developer, opens) => {
    const email = `dev.${++serial}.${Date.now()}@pairpot.test`;
    const platform = createTestPlatform({
      cloudUrl: cloud.url,
      config: { developerEmail: developer(email) },
    });
    cloud.track(platform);
    const { uid } = await signInTestAccount(platform, { name: 'Dev', email });
    await platform.database.ref(userNodePath(uid)).set({ lastActive: 'Mar 01, 2026 09:00 AM' });
    const { ui, menu, routed } = await openMenuOn({ platform, uid, email });

    menu.openDebtTracker();
    expect(menu.isOpen).toBe(false);
    expect(routed).toEqual(opens ? ['debt tracker'] : []);
    if (opens) expect(ui.dialogs).toEqual([]);
    else expect(ui.topDialog).toMatchObject(COMING_SOON);
  });
});

describe('"App Lock" and "Money Tracker"', () => {
  const typeInto = async (passcode: Passcode, digits: string) => {
    for (const [i, digit] of Array.from(digits).entries()) passcode.changeBox(i as BoxIndex, digit);
    await passcode.pressContinue();
  };

  it('open their screens at once while the lock is off', async () => {
    const { menu, routed, ui } = await openMenuOn(await device('Ann'));
    await menu.openAppLock();
    menu.openMoneyTracker();
    expect(routed).toEqual(['app lock settings', 'money tracker']);
    expect(ui.layers).toEqual([]);
    expect(menu.isOpen).toBe(false);
  });

  it('asks for the passcode, with "Cancel", while the lock is on', async () => {
    const ann = await device('Ann', {
      preferences: { passcodeActivated: 'true' },
      secure: { passcodes: '1:2:3:4' },
    });
    const { ui, menu, routed } = await openHome(ann);
    // The start-up passcode comes first.
    await vi.waitFor(() => expect(ui.layerKinds).toEqual(['custom:Passcode']));
    await typeInto(ui.modelOf('Passcode', Passcode), '1234');

    menu.openMenu();
    await menu.openAppLock();
    const cancelled = ui.modelOf('Passcode', Passcode);
    expect(cancelled.mandatory).toBe(false);
    cancelled.pressCancel();
    expect([ui.layers, routed]).toEqual([[], []]);

    await menu.openAppLock();
    const asked = ui.modelOf('Passcode', Passcode);
    await typeInto(asked, '4321');
    expect(routed).toEqual([]);
    await typeInto(asked, '1234');
    expect(routed).toEqual(['app lock settings']);
    expect(ui.layers).toEqual([]);
  });
});

describe('the currency entry', () => {
  it('stores the chosen symbol and shows it, the menu staying open', async () => {
    const { ui, menu, state, platform } = await openMenuOn(await device('Ann'));
    expect(menu.currencyEntry).toBe('Change Currency ($)');

    const picking = menu.changeCurrency();
    const euro = worldCurrencies().find((c) => c.code === 'EUR');
    if (!euro) throw new Error('no euro');
    ui.modelOf('CurrencyPicker', CurrencyPicker).choose(euro);
    await picking;

    expect(platform.keyValues.entries.get('selectedCurrency')).toBe('€');
    expect([menu.currencyEntry, state.currencySymbol, menu.isOpen]).toEqual([
      'Change Currency (€)',
      '€',
      true,
    ]);

    const closing = menu.changeCurrency();
    await ui.tapBackdrop();
    await closing;
    expect(platform.keyValues.entries.get('selectedCurrency')).toBe('€');
  });
});

describe('the theme entry', () => {
  it('offers System, Light and Dark, draws the choice at once and keeps it, the menu staying open', async () => {
    const { ui, menu, platform } = await openMenuOn(await device('Ann'));
    await vi.waitFor(() => expect(menu.themeEntry).toBe('Theme: System'));
    menu.openThemeChoice();
    expect(ui.topDialog).toMatchObject({ title: 'Theme', labels: ['System', 'Light', 'Dark'] });
    await ui.press('Dark');
    expect(platform.appearance).toMatchObject({ dark: true });
    await vi.waitFor(() => expect(platform.keyValues.entries.get('theme')).toBe('dark'));
    expect([menu.themeEntry, menu.isOpen]).toEqual(['Theme: Dark', true]);
  });
});

describe('"Share App" and "Rate Us"', () => {
  const text = shareText(STORE_PAGE);

  const shared = [{ text, subject: SHARE_SUBJECT }];
  it.each([
    [
      'completes',
      { canShare: true, completes: true },
      shared,
      [],
      'success',
      'Thank you for sharing!',
    ],
    ['is dismissed', { canShare: true, completes: false }, shared, [], null, null],
    ['is unavailable', { canShare: false }, [], [text], 'neutral', 'Copied to clipboard'],
  ])('when sharing %s', async (_case, outside, sharedContent, copied, tone, notice) => {
    const { ui, menu, platform } = await openMenuOn(await device('Ann', { outside }));
    await menu.shareApp();
    expect(menu.isOpen).toBe(false);
    expect(platform.outside.shared).toEqual(sharedContent);
    expect(platform.outside.copied).toEqual(copied);
    expect(ui.notices).toEqual(tone === null ? [] : [{ tone, text: notice }]);
  });

  it('sends "Rate Us" to the store page', async () => {
    const { menu, platform } = await openMenuOn(await device('Ann'));
    await menu.rateApp();
    expect(platform.outside.opened).toEqual([STORE_PAGE]);
    expect(menu.isOpen).toBe(false);
  });
});

describe('"Logout"', () => {
  it('asks first; "Cancel" stays, "Logout" signs out to the sign-in screen', async () => {
    const ann = await device('Ann');
    const { ui, menu, platform } = await openMenuOn(ann);
    menu.confirmLogout();
    expect(menu.isOpen).toBe(false);
    expect(ui.topDialog).toMatchObject({
      title: 'Logout?',
      message: `Logout "${ann.email}"?`,
      labels: ['Cancel', 'Logout'],
      dismissOnBackdrop: true,
    });
    await ui.press('Cancel');
    expect(ui.screenNames).toEqual(['Home']);

    menu.confirmLogout();
    await ui.press('Logout');
    await vi.waitFor(() => expect(ui.screenNames).toEqual(['MyHomePage']));
    expect(platform.auth.currentUser()).toBeNull();
    expect(platform.keyValues.entries.get('uid')).toBe('null');
  });
});

describe('partner sync from the menu', () => {
  async function addGoal(on: Device, name: string, shared: boolean) {
    const key = await on.platform.database.newPushKey();
    await on.platform.database.ref(goalPath(on.uid, key)).update(
      newGoalMembers({
        goalPushKey: key,
        goalName: name,
        goalAmount: 1000,
        goalTargetDate: 'Dec 31, 2027',
        goalCurrency: '$',
        goalOwner: on.uid,
        goalImage: null,
        dateAdded: 'Mar 01, 2026 09:00 AM',
        goalPartnerSync: shared,
      }),
    );
    return key;
  }

  async function syncThroughMenu(home: Awaited<ReturnType<typeof openHome>>, partner: string) {
    home.menu.openMenu();
    await home.menu.openSyncUid();
    const sheet = home.ui.modelOf('SyncUID', SyncUID);
    if (partner === home.uid) {
      sheet.chooseDefault();
      // Resolves only once the switch has run its pause.
      void sheet.pressContinue();
    } else {
      sheet.choosePartner();
      sheet.setPartnerUid(partner);
      await sheet.pressContinue();
      await home.ui.press('Sync Data');
    }
    await untilHomeLoaded(home);
  }

  it("works on the partner's shared goals, keeps the own UID in records, and switches back", async () => {
    const ann = await device('Ann');
    const tripKey = await addGoal(ann, 'Trip', true);
    await addGoal(ann, 'Secret', false);
    const ben = await device('Ben');
    const home = await openHome(ben);
    expect(names(home.state)).toEqual([]);

    await syncThroughMenu(home, ann.uid);
    await vi.waitFor(() => expect(names(home.state)).toEqual(['Trip']));
    expect(home.state.syncedWithPartner).toBe(true);
    expect(ben.platform.keyValues.entries.get('uid')).toBe(ann.uid);

    // A deposit made now goes to the partner's node, marked with the own UID.
    const deposit = new AddEditSavings(ben.platform, home.ui.clock);
    deposit.showGoalInfoDialog({
      context: home.state,
      record: null,
      ownerUid: await activeUid(ben.platform.preferences),
      goalKey: tripKey,
      name: 'Ben',
      callBack: () => {},
    });
    deposit.setAmount('50');
    await deposit.pressConfirm();
    await vi.waitFor(() => expect(home.state.cards[0]?.savedText).toBe('$50.00'));
    const records = (await ann.platform.database.ref(savingsListPath(ann.uid, tripKey)).get())
      .children;
    expect(records.map((r) => r.child('uid').value)).toEqual([ben.uid]);

    // A restart stays on the partner's node.
    const restarted = await openHome(ben);
    await vi.waitFor(() => expect(names(restarted.state)).toEqual(['Trip']));
    expect(restarted.state.syncedWithPartner).toBe(true);

    // Back to the own node; the partner's UID is still offered afterwards.
    await syncThroughMenu(restarted, ben.uid);
    await vi.waitFor(() => expect(restarted.state.syncedWithPartner).toBe(false));
    expect(names(restarted.state)).toEqual([]);
    expect(restarted.state.emptyText).toBe('No goals yet, add new goal now');
    restarted.menu.openMenu();
    await restarted.menu.openSyncUid();
    const sheet = restarted.ui.modelOf('SyncUID', SyncUID);
    expect(sheet.syncMode).toBe('default');
    sheet.choosePartner();
    expect(sheet.partnerUid).toBe(ann.uid);
  });

  it('lists a partner who synced in the owner\'s "Who can use my data", under the sync entry', async () => {
    const ann = await device('Ann');
    const ben = await device('Ben');
    await syncThroughMenu(await openHome(ben), ann.uid);
    const home = await openHome(ann);

    home.menu.openMenu();
    home.menu.openPartnersList();

    expect(home.menu.isOpen).toBe(false);
    const sheet = home.ui.modelOf('PartnersList', PartnersList);
    await vi.waitFor(() =>
      expect(sheet.partners.map((row) => [row.uid, row.name])).toEqual([[ben.uid, 'Ben']]),
    );
  });
});
