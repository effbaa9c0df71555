// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { testCloudPerFile } from '../../test/support/cloud_per_file.ts';
import {
  createTestPlatform,
  signInTestAccount,
  type TestPlatform,
} from '../../test/support/devices.ts';
import { UiStackHarness } from '../../test/support/ui_stack_harness.ts';
import { mistypedUid } from '../../test/support/uids.ts';
import type { DatabaseService, DataSnapshot } from '../platform/database.ts';
import { partnerEntryPath, partnersOnlyPath, userNodePath } from '../platform/paths.ts';
import { type Clock, ManualClock } from '../Screen/clock.ts';
import { SyncUID } from './sync_uid.tsx';
import {
  confirmSyncMessage,
  PARTNER_UID_REFUSALS,
  partnerUidFieldError,
  UNNAMED_PARTNER,
} from './sync_uid_rules.ts';

const cloud = testCloudPerFile();
const SYNC_TIME = new Date(2026, 2, 7, 14, 5);
let serial = 0;

/** A signed-in device whose node exists, "userName" included unless it is null. */
async function device(name: string, preferences: Record<string, string> = {}) {
  const platform = createTestPlatform({ cloudUrl: cloud.url, preferences });
  cloud.track(platform);
  serial += 1;
  const { uid } = await signInTestAccount(platform, {
    name,
    email: `${name.toLowerCase()}.${serial}.${Date.now()}@pairpot.test`,
  });
  await platform.database
    .ref(userNodePath(uid))
    .set({ lastActive: 'Mar 01, 2026 09:00 AM', userName: name });
  return { platform, uid };
}

/** The real database, with every read on record and, when asked, reads held until released. */
function recordReads(database: DatabaseService) {
  const reads: string[] = [];
  let gate: Promise<void> | null = null;
  return {
    reads,
    hold() {
      let release = () => {};
      gate = new Promise((resolve) => {
        release = resolve;
      });
      return () => release();
    },
    database: {
      newPushKey: () => database.newPushKey(),
      ref: (path: string) => {
        const ref = database.ref(path);
        return {
          ...ref,
          async get(): Promise<DataSnapshot> {
            reads.push(path);
            await gate;
            return ref.get();
          },
        };
      },
    } satisfies DatabaseService,
  };
}

/** The device's database with every read failing as a lost connection does. */
function offline({ platform }: Device): DatabaseService {
  return {
    newPushKey: () => platform.database.newPushKey(),
    ref: (path) => ({
      ...platform.database.ref(path),
      get: () => Promise.reject(new Error('Client is offline.')),
    }),
  };
}

interface Device {
  platform: TestPlatform;
  uid: string;
}

/** Opens the sheet over a blank screen, as the menu does; `synced` records `syncNow`. */
async function openSheet(
  { platform }: Device,
  database: DatabaseService = platform.database,
  clock: Clock = new ManualClock(SYNC_TIME),
  switchFails = false,
) {
  const ui = new UiStackHarness();
  const synced: string[] = [];
  const recorded = recordReads(database);
  const sheet = new SyncUID({ ...platform, database: recorded.database }, clock);
  await sheet.showSyncUIDDialog({
    context: ui.host,
    syncNow: (uid) => {
      synced.push(uid);
      if (switchFails) return Promise.reject(new Error('Preferences are not available'));
    },
  });
  expect(ui.layerKinds).toEqual(['custom:SyncUID']);
  return { ui, sheet, synced, ...recorded };
}

describe('opening the sheet', () => {
  it('starts on "Use my default UID", showing the own UID, while on the own node', async () => {
    const ann = await device('Ann');
    await ann.platform.preferences.setUid(ann.uid);
    const { sheet } = await openSheet(ann);
    expect(sheet.syncMode).toBe('default');
    expect(sheet.myUidText).toBe(`My UID: ${ann.uid}`);
    expect(sheet.partnerUid).toBe('');
  });

  it("starts on the partner's UID while synced to it", async () => {
    const ben = await device('Ben');
    const ann = await device('Ann', { uid: ben.uid });
    const { sheet } = await openSheet(ann);
    expect([sheet.syncMode, sheet.partnerUid]).toEqual(['partner', ben.uid]);
  });

  it.each([
    ['the partner UID confirmed last time', 'uid-from-last-time', 'uid-from-last-time'],
    ['nothing on a device that never synced', null, ''],
  ])('offers %s when "Use my partner\'s UID" is tapped', async (_case, saved, expected) => {
    const ann = await device('Ann', saved === null ? {} : { 'saved uid': saved });
    await ann.platform.preferences.setUid(ann.uid);
    const { sheet } = await openSheet(ann);
    sheet.choosePartner();
    sheet.setPartnerUid('typed over');
    sheet.choosePartner();
    expect([sheet.syncMode, sheet.partnerUid]).toEqual(['partner', expected]);
  });
});

describe('the partner UID field', () => {
  it.each([
    ['', '0/30', null],
    ['x'.repeat(30), '30/30', null],
    ['x'.repeat(31), '31/30', 'Exceeds limit'],
  ])('with %j counts %s', async (typed, counter, error) => {
    const ann = await device('Ann');
    const { sheet } = await openSheet(ann);
    sheet.choosePartner();
    sheet.setPartnerUid(typed);
    expect([sheet.counterText, sheet.fieldError]).toEqual([counter, error]);
    expect(partnerUidFieldError(typed)).toBe(error);
  });
});

describe('"Continue" in partner mode', () => {
  type Refusal =
    | { readonly notice: string }
    | { readonly title: string; readonly message: string; readonly read: true };

  const OOPS = {
    title: 'Oops!',
    message:
      'An error occurred while checking the UID. Please check your Internet connection and try again.',
    read: true,
  } as const;
  const REFUSED = {
    title: 'Access denied',
    message: 'This account does not share its data with you.',
    read: true,
  } as const;

  it.each<[string, (own: string, partner: string) => string, Refusal, ('guest' | 'offline')?]>([
    ['an empty field', () => '', { notice: PARTNER_UID_REFUSALS.missing }],
    ['the own UID', (own) => own, { notice: PARTNER_UID_REFUSALS.own }],
    ['a UID with "."', (_own, p) => `${p}.x`, { notice: PARTNER_UID_REFUSALS.forbidden }],
    ['a UID with "#"', (_own, p) => `#${p}`, { notice: PARTNER_UID_REFUSALS.forbidden }],
    ['a UID with "/"', (_own, p) => `${p}/goalList`, { notice: PARTNER_UID_REFUSALS.forbidden }],
    ['a trailing blank', (_own, p) => `${p} `, { notice: PARTNER_UID_REFUSALS.blanks }],
    ['a leading blank', (_own, p) => ` ${p}`, { notice: PARTNER_UID_REFUSALS.blanks }],
    ['more than 30 characters', () => 'x'.repeat(31), { notice: PARTNER_UID_REFUSALS.tooLong }],
    [
      'a UID without a node',
      (_own, p) => mistypedUid(p),
      {
        title: 'Invalid UID',
        message: 'You have entered an invalid UID. Please double check and try again.',
        read: true,
      },
    ],
    ['a read the cloud refuses', (_own, p) => p, REFUSED, 'guest'],
    ['a read that fails', (_own, p) => p, OOPS, 'offline'],
  ])('refuses %s and changes nothing', async (_case, typed, refusal, reader) => {
    const ben = await device('Ben');
    const ann = await device('Ann', { 'saved uid': 'earlier' });
    await ann.platform.preferences.setUid(ann.uid);
    // A device nobody signed in to: every read is refused.
    const guest = createTestPlatform({ cloudUrl: cloud.url });
    cloud.track(guest);
    const { ui, sheet, synced, reads } = await openSheet(
      ann,
      reader === 'guest' ? guest.database : reader === 'offline' ? offline(ann) : undefined,
    );
    sheet.choosePartner();
    const uid = typed(ann.uid, ben.uid);
    sheet.setPartnerUid(uid);

    await sheet.pressContinue();

    if ('notice' in refusal) {
      expect(ui.notices).toEqual([{ tone: 'error', text: refusal.notice }]);
      expect(ui.dialogs).toEqual([]);
      expect(reads).toEqual([]);
    } else {
      expect(ui.topDialog).toMatchObject({
        title: refusal.title,
        message: refusal.message,
        labels: ['Close'],
        dismissOnBackdrop: false,
        onBack: 'ignore',
      });
      expect(reads).toHaveLength(1);
      await ui.press('Close');
    }
    expect(ui.layerKinds).toEqual(['custom:SyncUID']);
    expect([sheet.syncMode, sheet.partnerUid]).toEqual(['partner', uid]);
    expect(synced).toEqual([]);
    expect(ann.platform.keyValues.entries.get('uid')).toBe(ann.uid);
    expect(ann.platform.keyValues.entries.get('saved uid')).toBe('earlier');
  });

  it('holds the loading indicator over the read only', async () => {
    const ben = await device('Ben');
    const ann = await device('Ann');
    const { ui, sheet, hold } = await openSheet(ann);
    sheet.choosePartner();
    sheet.setPartnerUid(ben.uid);
    const release = hold();

    const pressing = sheet.pressContinue();
    await vi.waitFor(() => expect(ui.loadingShown).toBe(true));
    expect(ui.dialogs).toEqual([]);
    release();
    await pressing;

    expect(ui.loadingShown).toBe(false);
    expect(ui.topDialog?.title).toBe('CONFIRM?');
  });

  it('asks "CONFIRM?" with the partner\'s name; "Cancel" leaves the sheet as it was', async () => {
    const ben = await device('Ben');
    const ann = await device('Ann');
    const { ui, sheet, synced } = await openSheet(ann);
    sheet.choosePartner();
    sheet.setPartnerUid(ben.uid);

    await sheet.pressContinue();
    expect(ui.topDialog).toMatchObject({
      title: 'CONFIRM?',
      message: "Sync Ben's shared goal? You can switch back anytime.",
      labels: ['Cancel', 'Sync Data'],
      dismissOnBackdrop: false,
    });
    await ui.press('Cancel');

    expect(ui.layerKinds).toEqual(['custom:SyncUID']);
    expect([sheet.syncMode, sheet.partnerUid]).toEqual(['partner', ben.uid]);
    expect(synced).toEqual([]);
    expect(ann.platform.keyValues.entries.get('saved uid')).toBeUndefined();
  });

  it('"Sync Data" closes the sheet, keeps the partner UID for next time and switches once', async () => {
    const ben = await device('Ben');
    const ann = await device('Ann');
    const { ui, sheet, synced } = await openSheet(ann);
    sheet.choosePartner();
    sheet.setPartnerUid(ben.uid);
    await sheet.pressContinue();
    await ui.press('Sync Data');

    // The account is listed on the partner's node first.
    await vi.waitFor(() => expect(synced).toEqual([ben.uid]));
    expect(ui.layers).toEqual([]);
    expect(ann.platform.keyValues.entries.get('saved uid')).toBe(ben.uid);
    await sheet.pressContinue();
    expect(synced).toEqual([ben.uid]);
  });

  it('shows what the switch reports when it fails', async () => {
    const ben = await device('Ben');
    const ann = await device('Ann');
    const { ui, sheet } = await openSheet(ann, undefined, undefined, true);
    sheet.choosePartner();
    sheet.setPartnerUid(ben.uid);
    await sheet.pressContinue();
    await ui.press('Sync Data');

    await vi.waitFor(() => expect(ui.topDialog?.title).toBe('An error occurred!'));
    expect(ui.topDialog?.message).toBe('Preferences are not available');
  });
});

describe('"Continue" in default mode', () => {
  it('switches back to the own UID at once, with no read and no question', async () => {
    const ben = await device('Ben');
    const ann = await device('Ann', { uid: ben.uid, 'saved uid': ben.uid });
    const { ui, sheet, synced, reads } = await openSheet(ann);
    sheet.chooseDefault();
    await sheet.pressContinue();

    expect(synced).toEqual([ann.uid]);
    expect(reads).toEqual([]);
    expect(ui.layers).toEqual([]);
    expect(ui.dialogs).toEqual([]);
    expect(ann.platform.keyValues.entries.get('saved uid')).toBe(ben.uid);
  });
});

describe('the "CONFIRM?" question', () => {
  it.each<[string | null, string]>([
    ['Ben', 'Ben'],
    [null, UNNAMED_PARTNER],
  ])('names a partner whose node reads as named %j as %s', (userName, shown) => {
    expect(confirmSyncMessage(userName)).toBe(
      `Sync ${shown}'s shared goal? You can switch back anytime.`,
    );
  });

  it('uses the stand-in for a live node without "userName"', async () => {
    const ben = await device('Ben');
    await ben.platform.database.ref(`${userNodePath(ben.uid)}/userName`).remove();
    const ann = await device('Ann');
    const { ui, sheet } = await openSheet(ann);
    sheet.choosePartner();
    sheet.setPartnerUid(ben.uid);
    await sheet.pressContinue();
    expect(ui.topDialog?.message).toBe(
      "Sync your partner's shared goal? You can switch back anytime.",
    );
  });
});

describe('"Sync Data" lists the account on the partner\'s node', () => {
  /** Ann types Ben's UID, continues and confirms. */
  async function syncAnnToBen(ann: Device, ben: Device) {
    const opened = await openSheet(ann);
    opened.sheet.choosePartner();
    opened.sheet.setPartnerUid(ben.uid);
    await opened.sheet.pressContinue();
    if (opened.ui.topDialog?.title === 'CONFIRM?') await opened.ui.press('Sync Data');
    return opened;
  }
  const entryOf = async (ben: Device, ann: Device) =>
    (await ben.platform.database.ref(partnerEntryPath(ben.uid, ann.uid)).get()).value;

  it.each<[string, string | null, boolean, string]>([
    ['a first sync, dated now', null, false, 'Mar 07, 2026 02:05 PM'],
    [
      'a later sync, keeping when it was first listed',
      'Jan 02, 2026 08:00 AM',
      false,
      'Jan 02, 2026 08:00 AM',
    ],
    [
      'a listed partner on a node locked to its partners',
      'Jan 02, 2026 08:00 AM',
      true,
      'Jan 02, 2026 08:00 AM',
    ],
  ])('switches and writes "partners"/<own UID> for %s', async (_case, listed, locked, since) => {
    const [ben, ann] = [await device('Ben'), await device('Ann')];
    const entry = ben.platform.database.ref(partnerEntryPath(ben.uid, ann.uid));
    if (listed !== null) await entry.set({ name: 'Annie', since: listed });
    if (locked) await ben.platform.database.ref(partnersOnlyPath(ben.uid)).set(true);
    const { synced } = await syncAnnToBen(ann, ben);
    await vi.waitFor(() => expect(synced).toEqual([ben.uid]));
    expect(await entryOf(ben, ann)).toEqual({ name: 'Ann', since });
  });

  it('tells an account the node is not shared with it, and changes nothing', async () => {
    const [ben, ann] = [await device('Ben'), await device('Ann', { 'saved uid': 'earlier' })];
    await ben.platform.database.ref(partnersOnlyPath(ben.uid)).set(true);
    const { ui, synced } = await syncAnnToBen(ann, ben);
    expect(ui.topDialog).toMatchObject({
      title: 'Access denied',
      message: 'This account does not share its data with you.',
      labels: ['Close'],
    });
    expect(synced).toEqual([]);
    expect(ann.platform.keyValues.entries.get('saved uid')).toBe('earlier');
  });

  it('shows a refused entry and changes nothing: the sheet stays, no switch', async () => {
    const [ben, ann] = [await device('Ben'), await device('Ann', { 'saved uid': 'earlier' })];
    cloud.denyWritesBelow(partnerEntryPath(ben.uid, ann.uid));
    const { ui, synced, sheet } = await syncAnnToBen(ann, ben);
    await vi.waitFor(() => expect(ui.topDialog?.title).toBe('Access denied'));
    expect(ui.loadingShown).toBe(false);
    await ui.press('Close');
    expect(ui.layerKinds).toEqual(['custom:SyncUID']);
    expect([sheet.syncMode, sheet.partnerUid, synced]).toEqual(['partner', ben.uid, []]);
    expect(ann.platform.keyValues.entries.get('saved uid')).toBe('earlier');
    expect(await entryOf(ben, ann)).toBeNull();
  });
});
