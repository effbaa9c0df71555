// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { testCloudPerFile } from '../../test/support/cloud_per_file.ts';
import {
  createTestPlatform,
  signInTestAccount,
  type TestPlatform,
} from '../../test/support/devices.ts';
import { listeningThrough, watchListeners } from '../../test/support/listeners.ts';
import { UiStackHarness } from '../../test/support/ui_stack_harness.ts';
import { mistypedUid } from '../../test/support/uids.ts';
import { partnerEntryPath, partnersOnlyPath, userNodePath } from '../platform/paths.ts';
import { ManualClock } from '../Screen/clock.ts';
import { PartnersList } from './partners_list.tsx';
import { ALREADY_LISTED, shortUid } from './partners_list_rules.ts';
import { PARTNER_UID_REFUSALS } from './sync_uid_rules.ts';

const cloud = testCloudPerFile();
let serial = 0;
const NOW = new Date(2026, 2, 7, 14, 5);
const EARLIER = 'Jan 02, 2026 09:00 AM';

interface Device {
  readonly platform: TestPlatform;
  readonly uid: string;
}

/** A signed-in device whose node exists with its "userName". */
async function device(name: string): Promise<Device> {
  const platform = createTestPlatform({ cloudUrl: cloud.url });
  cloud.track(platform);
  serial += 1;
  const { uid } = await signInTestAccount(platform, {
    name,
    email: `${name.toLowerCase()}.${serial}.${Date.now()}@pairpot.test`,
  });
  await platform.database.ref(userNodePath(uid)).set({ lastActive: EARLIER, userName: name });
  return { platform, uid };
}

const list = (owner: Device, partner: Device, name: string | null = partner.uid) =>
  owner.platform.database
    .ref(partnerEntryPath(owner.uid, partner.uid))
    .set({ name: name ?? 'null', since: EARLIER });

const read = async (d: Device, path: string) => (await d.platform.database.ref(path).get()).value;

/** Ann's sheet over a blank screen, once both of its members have arrived. */
async function openSheet(ann: Device) {
  const ui = new UiStackHarness(new ManualClock(NOW));
  const listeners = watchListeners(ann.platform.database);
  const sheet = new PartnersList({ ...ann.platform, database: listeners.database }, ui.clock);
  sheet.showPartnersListDialog({ context: ui.host });
  expect(ui.layerKinds).toEqual(['custom:PartnersList']);
  await vi.waitFor(() => expect(sheet.hasLoaded).toBe(true));
  return { ui, sheet, listeners };
}

describe('the list', () => {
  it('shows every partner with its name, since and shortened UID, live', async () => {
    const [ann, ben, cat] = [await device('Ann'), await device('Ben'), await device('Cat')];
    await list(ann, ben, 'Ben');
    const { sheet } = await openSheet(ann);
    expect(sheet.partners).toEqual([
      { uid: ben.uid, name: 'Ben', sinceText: `Since ${EARLIER}`, shortUid: shortUid(ben.uid) },
    ]);
    expect(sheet.partnersOnly).toBe(false);

    await list(ann, cat, null);

    await vi.waitFor(() => expect(sheet.partners).toHaveLength(2));
    // An entry without a name shows its shortened UID in its place.
    expect(sheet.partners.find((row) => row.uid === cat.uid)?.name).toBe(shortUid(cat.uid));
  });

  it('closes and says once why when the database refuses its listeners', async () => {
    const ann = await device('Ann');
    // The sheet's listens go through a device nobody signed in to.
    const guest = cloud.track(createTestPlatform({ cloudUrl: cloud.url }));
    const ui = new UiStackHarness(new ManualClock(NOW));
    const listeners = watchListeners(listeningThrough(ann.platform.database, guest.database));
    const sheet = new PartnersList({ ...ann.platform, database: listeners.database }, ui.clock);
    sheet.showPartnersListDialog({ context: ui.host });

    await vi.waitFor(() => expect(ui.topDialog?.title).toBe('An error occurred!'));
    await vi.waitFor(() => expect(listeners.live).toEqual([]));
    expect(ui.dialogHistory.map((d) => d.title)).toEqual(['An error occurred!']);
    expect([sheet.isOpen, sheet.hasLoaded]).toEqual([false, false]);
  });

  it('stops listening when the sheet closes', async () => {
    const ann = await device('Ann');
    const { ui, listeners } = await openSheet(ann);
    expect(listeners.live).toHaveLength(2);
    await ui.back();
    expect(ui.layers).toEqual([]);
    expect(listeners.live).toEqual([]);
  });

  it.each([
    ['ab', 'ab'],
    ['x'.repeat(12), 'x'.repeat(12)],
    ['abcdef0123456789wxyz', 'abcdef…wxyz'],
  ])('shortens the UID %s to %s', (uid, short) => {
    expect(shortUid(uid)).toBe(short);
  });
});

describe('"Remove"', () => {
  it('asks first; "Cancel" keeps the partner and "Remove" takes them off the list', async () => {
    const [ann, ben] = [await device('Ann'), await device('Ben')];
    await list(ann, ben, 'Ben');
    const { ui, sheet } = await openSheet(ann);

    sheet.confirmRemove(ben.uid);
    expect(ui.topDialog).toMatchObject({
      message: 'Remove Ben? They will no longer see or change your data.',
      labels: ['Cancel', 'Remove'],
    });
    await ui.press('Cancel');
    expect(await read(ann, partnerEntryPath(ann.uid, ben.uid))).not.toBeNull();

    sheet.confirmRemove(ben.uid);
    await ui.press('Remove');
    await vi.waitFor(() => expect(sheet.partners).toEqual([]));
    expect(await read(ann, partnerEntryPath(ann.uid, ben.uid))).toBeNull();
    await vi.waitFor(() => expect(ui.loadingShown).toBe(false));
  });

  it('shows a failed removal and keeps the partner listed', async () => {
    const [ann, ben] = [await device('Ann'), await device('Ben')];
    await list(ann, ben, 'Ben');
    const { ui, sheet } = await openSheet(ann);
    cloud.denyWritesBelow(partnerEntryPath(ann.uid, ben.uid));
    sheet.confirmRemove(ben.uid);
    await ui.press('Remove');
    await vi.waitFor(() => expect(ui.topDialog?.title).toBe('An error occurred!'));
    expect(ui.loadingShown).toBe(false);
    expect(sheet.partners.map((row) => row.uid)).toEqual([ben.uid]);
  });
});

describe('"Only people on this list"', () => {
  it('stores the lock, and shows what is stored', async () => {
    const ann = await device('Ann');
    const { sheet } = await openSheet(ann);
    await sheet.setPartnersOnly(true);
    await vi.waitFor(() => expect(sheet.partnersOnly).toBe(true));
    expect(await read(ann, partnersOnlyPath(ann.uid))).toBe(true);
    await sheet.setPartnersOnly(false);
    await vi.waitFor(() => expect(sheet.partnersOnly).toBe(false));
    expect(await read(ann, partnersOnlyPath(ann.uid))).toBe(false);
  });

  it('shows a failed switch and leaves the lock as it was', async () => {
    const ann = await device('Ann');
    const { ui, sheet } = await openSheet(ann);
    cloud.denyWritesBelow(partnersOnlyPath(ann.uid));
    await sheet.setPartnersOnly(true);
    expect(ui.topDialog?.title).toBe('An error occurred!');
    expect([sheet.partnersOnly, await read(ann, partnersOnlyPath(ann.uid))]).toEqual([false, null]);
  });
});

describe('adding a partner by UID', () => {
  it.each<[string, (own: Device, other: Device) => string, string]>([
    ['an empty field', () => '', PARTNER_UID_REFUSALS.missing],
    ['the own UID', (own) => own.uid, PARTNER_UID_REFUSALS.own],
    ['a UID with "/"', (_own, other) => `${other.uid}/goalList`, PARTNER_UID_REFUSALS.forbidden],
    ['a trailing blank', (_own, other) => `${other.uid} `, PARTNER_UID_REFUSALS.blanks],
    ['more than 30 characters', () => 'x'.repeat(31), PARTNER_UID_REFUSALS.tooLong],
    ['a partner already listed', (_own, other) => other.uid, ALREADY_LISTED],
  ])('refuses %s with a notice and writes nothing', async (_case, typed, notice) => {
    const [ann, ben] = [await device('Ann'), await device('Ben')];
    await list(ann, ben, 'Ben');
    const { ui, sheet } = await openSheet(ann);
    sheet.setNewPartnerUid(typed(ann, ben));
    await sheet.addPartner();
    expect(ui.notices).toEqual([{ tone: 'error', text: notice }]);
    expect(sheet.partners.map((row) => row.uid)).toEqual([ben.uid]);
  });

  it('refuses a UID without a node as the sync sheet does', async () => {
    const [ann, ben] = [await device('Ann'), await device('Ben')];
    const { ui, sheet } = await openSheet(ann);
    sheet.setNewPartnerUid(mistypedUid(ben.uid));
    await sheet.addPartner();
    expect(ui.topDialog).toMatchObject({
      title: 'Invalid UID',
      message: 'You have entered an invalid UID. Please double check and try again.',
    });
    expect(ui.loadingShown).toBe(false);
    expect(sheet.partners).toEqual([]);
  });

  it.each([
    ['an open node, named by its "userName"', false, 'Ben'],
    ['a node locked to others, by its shortened UID', true, null],
  ])('lists %s, dated now, and empties the field', async (_case, benLocked, name) => {
    const [ann, ben] = [await device('Ann'), await device('Ben')];
    if (benLocked) await ben.platform.database.ref(partnersOnlyPath(ben.uid)).set(true);
    const { sheet } = await openSheet(ann);
    sheet.setNewPartnerUid(ben.uid);
    await sheet.addPartner();
    expect(await read(ann, partnerEntryPath(ann.uid, ben.uid))).toEqual({
      name: name ?? 'null',
      since: 'Mar 07, 2026 02:05 PM',
    });
    await vi.waitFor(() => expect(sheet.partners.map((row) => row.uid)).toEqual([ben.uid]));
    expect(sheet.partners[0]?.name).toBe(name ?? shortUid(ben.uid));
    expect(sheet.uidField.value).toBe('');
  });
});
