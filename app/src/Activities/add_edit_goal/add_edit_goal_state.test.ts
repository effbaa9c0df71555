// @vitest-environment node
import { addDays } from 'date-fns';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../../test/support/devices.ts';
import { type Partners, startPartners } from '../../../test/support/partners.ts';
import { UiStackHarness } from '../../../test/support/ui_stack_harness.ts';
import { CurrencyPicker } from '../../BottomSheetDialog/currencies_picker.tsx';
import { ImageSourceSelectDialog } from '../../Dialogs/image_source_select_dialog.tsx';
import { worldCurrencies } from '../../platform/currencies.ts';
import type { JsonObject } from '../../platform/json.ts';
import { goalListPath, goalPath } from '../../platform/paths.ts';
import { type GoalRecord, readGoalRecord } from '../../platform/records.ts';
import { ManualClock, settle } from '../../Screen/clock.ts';
import { DAY_FORM, formatDate } from '../../Utility/date_patterns.ts';
import { addEditSavings } from './add_edit_goal.tsx';
import { ImageCropperState } from './add_edit_goal_cropper_state.ts';
import { AddEditSavingsState } from './add_edit_goal_state.ts';

// A 1×1 PNG, the smallest picture local-cloud's storage accepts.
const PNG_BYTES = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);
/**
 * A new Blob over the same bytes on each call. The upload test downloads the stored file and
 * compares it with PNG_BYTES byte by byte.
 */
const png = () => new Blob([PNG_BYTES], { type: 'image/png' });
/** Claims to be a PNG but is not: storage refuses it. */
const notAPng = () => new Blob(['not a picture'], { type: 'image/png' });

/**
 * Throws on an unknown code, so a mistyped one stops the test here instead of handing undefined to
 * the picker.
 */
const currency = (code: string) => {
  const found = worldCurrencies().find((c) => c.code === code);
  if (!found) throw new Error(`no currency ${code}`);
  return found;
};

/**
 * Months count from 0, so this is 7 March 2026, 14:05. The screen's clock starts here, which is
 * why tests expect "Mar 07, 2026 02:05 PM" as `dateAdded` and "Mar_07_2026_14_05_00.000" in a
 * picture's name.
 */
const TODAY = new Date(2026, 2, 7, 14, 5);
/**
 * 17 March, well past the two days the date picker demands, so picking it succeeds.
 */
const inTenDays = addDays(TODAY, 10);
const IN_TEN_DAYS = formatDate(inTenDays, DAY_FORM);

/**
 * Started once and shared by all tests below. What one test leaves in the preferences or the
 * database reaches the next unless `beforeEach` resets it; the image picker's request log is not
 * reset there.
 */
let partners: Partners;
let ann: TestPlatform;
let ben: TestPlatform;
let annUid: string;
let benUid: string;

beforeAll(async () => {
  partners = await startPartners();
  ({ ann, ben, annUid, benUid } = partners);
});

// The `?.` matters when `startPartners` rejects: `partners` is then still undefined, and closing
// it would add a second error on top of the real one.
afterAll(() => partners?.close());

// Also undoes the 800-character UID that one test below stores as Ann's active one.
beforeEach(async () => {
  await ann.preferences.setUid(annUid);
  // Ben works on Ann's node, as after partner sync.
  await ben.preferences.setUid(annUid);
  // Clearing Ann's list is enough, since both platforms write to her node. Uploaded files stay in
  // storage, so picture tests look at particular addresses and don't count files.
  await ann.database.ref(goalListPath(annUid)).remove();
});

/** Opens the goal screen over a root screen, as the home screen does. */
async function openGoalScreen(platform: TestPlatform, goal: GoalRecord | null = null) {
  // A new harness for each screen, so notices, dialogs and layers start out empty and tests can
  // compare the complete lists.
  const ui = new UiStackHarness(new ManualClock(TODAY));
  let closed = false;
  // Not awaited, because this promise settles when the screen closes; waiting for it here would
  // hang. `isClosed` is a function for a related reason: returning `closed` itself would hand out
  // the value false for good.
  void ui.host.push(addEditSavings(platform, ui.clock, goal)).then(() => {
    closed = true;
  });
  // Lets `_initializeLogic` finish reading the active UID. Until then `sharingEnabled` answers
  // true for everyone, and the partner test would toggle a row that should ignore taps.
  await settle();
  const state = ui.stateOf(AddEditSavingsState);
  return { ui, state, isClosed: () => closed };
}

type Screen = Awaited<ReturnType<typeof openGoalScreen>>;

/**
 * `pickTargetDate` stays pending until its dialog is answered, so the order is fixed: start it,
 * let the dialog open, answer, then await. Awaiting the first call directly would deadlock. A null
 * `day` stands for a cancelled dialog.
 */
async function pickDate({ ui, state }: Screen, day: Date | null) {
  const picking = state.pickTargetDate();
  await settle();
  await ui.answerDate(day);
  await picking;
}

/**
 * Same order as `pickDate`: the sheet has to be open before its model can be found, and the pick
 * ends only after the choice.
 */
async function pickCurrency({ ui, state }: Screen, code: string) {
  const picking = state.pickCurrency();
  await settle();
  ui.modelOf('CurrencyPicker', CurrencyPicker).choose(currency(code));
  await picking;
}

/** Taps the picture, chooses the gallery and confirms the crop with `cropped`. */
async function pickPicture({ ui, state }: Screen, platform: TestPlatform, cropped: Blob) {
  // Queued before the gallery is chosen, because that choice calls the image picker at once. The
  // picked image is a valid PNG in every case; `cropped` is what the screen keeps and later
  // uploads, so a test can pass a broken picture there.
  platform.imagePicker.answerNext(png());
  state.tapPicture();
  ui.modelOf('ImageSourceSelect', ImageSourceSelectDialog).choose(ImageSourceSelectDialog.gallery);
  // `tapPicture` returns no promise, so settling is the way to wait: here until the cropper is
  // open, and after `confirm` until `_pickImage` has stored the cropped picture.
  await settle();
  ui.stateOf(ImageCropperState).confirm(cropped);
  await settle();
}

/**
 * Leaves a form that passes `checkGoalForm` with the default values. Callers vary the name and
 * amount; date and currency can be picked again afterwards.
 */
async function fill(screen: Screen, name = 'Trip', amount = '1500') {
  screen.state.setName(name);
  screen.state.setAmount(amount);
  await pickDate(screen, inTenDays);
  await pickCurrency(screen, 'USD');
}

/**
 * An empty list reads as no value and becomes {}, so "nothing was written" can be checked with
 * `toEqual({})`.
 */
async function storedGoals(uid = annUid): Promise<Record<string, JsonObject>> {
  const value = (await ann.database.ref(goalListPath(uid)).get()).value;
  return (value ?? {}) as Record<string, JsonObject>;
}

async function onlyGoal(): Promise<JsonObject> {
  const goals = Object.values(await storedGoals());
  expect(goals).toHaveLength(1);
  return goals[0] as JsonObject;
}

/**
 * Goes through `readGoalRecord`, so the result has the form the screen accepts for editing and two
 * reads can be compared as wholes.
 */
async function storedGoalRecord(key: string): Promise<GoalRecord> {
  const record = readGoalRecord(key, (await ann.database.ref(goalPath(annUid, key)).get()).value);
  if (!record) throw new Error(`no goal ${key}`);
  return record;
}

/** A goal as an earlier save left it, with a deposit under it. */
async function seedGoal(members: Partial<JsonObject> = {}): Promise<GoalRecord> {
  // The key 'addedSavings/-S1' is a path, so the update puts the deposit one level down, under the
  // goal. `members` is spread last and can replace any default. The goal is read back instead of
  // returned as written, since reading changes it: the stored text 'null' for the picture comes
  // back as null.
  const key = await ann.database.newPushKey();
  await ann.database.ref(goalPath(annUid, key)).update({
    goalName: 'Car',
    goalAmount: 1000,
    goalTargetDate: 'Dec 24, 2030',
    goalCurrency: '€ ',
    goalOwner: annUid,
    goalImage: 'null',
    dateAdded: 'Jan 02, 2025 09:30 AM',
    goalPushKey: key,
    goalPartnerSync: false,
    'addedSavings/-S1': {
      date: 'Jan 03, 2025 10:00 AM',
      name: 'Ann',
      pushKey: '-S1',
      uid: annUid,
      reason: 'null',
      value: 150,
      type: 'deposit',
    },
    ...members,
  });
  return storedGoalRecord(key);
}

/**
 * Bypasses the screen to give a goal a picture it already had. The push key keeps names distinct,
 * so one test's file does not overwrite another's.
 */
const uploadPicture = async () =>
  ann.fileStorage.upload(
    `goal_images/goal_imageimage_upload_seed_${await ann.database.newPushKey()}`,
    PNG_BYTES,
    'image/png',
  );

/**
 * Shows whether a picture still exists at its download address: 200 while it is stored, 404 once
 * it is deleted.
 */
const status = async (url: string) => (await fetch(url)).status;

describe('AddEditSavings: the form', () => {
  type Entry = (screen: Screen) => Promise<void>;
  const nameAndAmount: Entry = async ({ state }) => {
    state.setName('Trip');
    state.setAmount('100');
  };
  // The rows follow the order in which `checkGoalForm` tests the fields, and each expects just the
  // first problem. `earlier` lists notices that filling in the form itself produced.
  it.each<{ form: string; enter: Entry; notice: string; earlier?: string[] }>([
    { form: 'an empty form', enter: async () => {}, notice: 'Goal name is required' },
    {
      form: 'a date and a currency without name and amount',
      // Name and amount are both missing here, and the name is reported because it is checked
      // first.
      enter: async (s) => {
        await pickDate(s, inTenDays);
        await pickCurrency(s, 'USD');
      },
      notice: 'Goal name is required',
    },
    {
      form: 'a name alone',
      enter: async ({ state }) => state.setName('Trip'),
      notice: 'Goal amount is required',
    },
    { form: 'a name and an amount', enter: nameAndAmount, notice: 'Select a target date' },
    {
      form: 'a date the picker refused',
      // TODAY is nearer than the picker's minimum, so the picker shows its own notice and the date
      // stays null. The save then adds the second one.
      enter: async (s) => {
        await nameAndAmount(s);
        await pickDate(s, TODAY);
      },
      earlier: ['The target date must be at least 2 days from today'],
      notice: 'Select a target date',
    },
    {
      form: 'a cancelled date pick',
      enter: async (s) => {
        await nameAndAmount(s);
        await pickDate(s, null);
      },
      notice: 'Select a target date',
    },
    {
      form: 'a date but no currency',
      enter: async (s) => {
        await nameAndAmount(s);
        await pickDate(s, inTenDays);
      },
      notice: 'Select a currency',
    },
    {
      form: 'an amount a stored number cannot hold exactly',
      // This is 2^53, one more than the largest safe integer 9007199254740991. The check compares
      // BigInts, so the digits are not rounded before the comparison.
      enter: (s) => fill(s, 'Trip', '9007199254740992'),
      notice: 'Goal amount is too large',
    },
  ])('refuses $form with "$notice", writing nothing', async ({ enter, notice, earlier = [] }) => {
    const screen = await openGoalScreen(ann);
    await enter(screen);
    await screen.state.save();
    expect(screen.ui.notices).toEqual(
      [...earlier, notice].map((text) => ({ tone: 'error', text })),
    );
    // The form is checked before the loading indicator appears, so a refused form leaves no layer
    // behind and the screen stays open.
    expect(screen.ui.layerKinds).toEqual([]);
    expect(screen.isClosed()).toBe(false);
    expect(await storedGoals()).toEqual({});
  });

  // One 🐷 takes two UTF-16 code units, so 50 of them have a length of 100; a limit based on
  // `length` would cut the name at 25. The amount starts out empty, and an empty text is therefore
  // what a refused paste leaves.
  it.each([
    ['the name takes no 51st character', 'name', 'x'.repeat(51), 'x'.repeat(50)],
    ['the name counts characters, not code units', 'name', '🐷'.repeat(51), '🐷'.repeat(50)],
    ['the amount refuses a paste with anything but digits whole', 'amount', '1a2.3-4 5', ''],
  ] as const)('%s', async (_case, field, typed, kept) => {
    const { state } = await openGoalScreen(ann);
    if (field === 'name') state.setName(typed);
    else state.setAmount(typed);
    expect(field === 'name' ? state.name : state.amount).toBe(kept);
  });

  // "12." matches neither the plain nor the grouped pattern, so `goalAmountInput` returns the
  // previous "12" with `refused` set. That raises the counter to 1 and shows one notice.
  it('refuses a typed decimal point visibly: the digits stay, "Whole amounts only" shows', async () => {
    const { state, ui } = await openGoalScreen(ann);
    state.setAmount('12');
    state.setAmount('12.');
    expect([state.amount, state.amountRefusals, ui.notices]).toEqual([
      '12',
      1,
      [{ tone: 'error', text: 'Whole amounts only' }],
    ]);
    // Digits go on as before, without another word.
    state.setAmount('125');
    expect([state.amount, state.amountRefusals, ui.notices.length]).toEqual(['125', 1, 1]);
  });

  it('refuses a pasted or filled-in "12.50" whole: the goal does not become 1,250', async () => {
    const { state, ui } = await openGoalScreen(ann);
    state.setAmount('40');
    state.setAmount('12.50');
    expect([state.amount, state.amountRefusals, ui.notices]).toEqual([
      '40',
      1,
      [{ tone: 'error', text: 'Whole amounts only' }],
    ]);
  });

  // One day ahead is below the minimum, so the first date survives. Closing the currency sheet
  // yields null, and `pickCurrency` returns before touching the stored choice. The space in "CHF "
  // is part of the text the screen holds.
  it('keeps the date and the currency when a later pick is refused or closed', async () => {
    const screen = await openGoalScreen(ann);
    expect([screen.state.targetDate, screen.state.currency]).toEqual([null, null]);
    await pickDate(screen, inTenDays);
    await pickDate(screen, addDays(TODAY, 1));
    await pickCurrency(screen, 'CHF');
    const closing = screen.state.pickCurrency();
    await screen.ui.tapBackdrop();
    await closing;
    expect([screen.state.targetDate, screen.state.currency]).toEqual([IN_TEN_DAYS, 'CHF ']);
  });

  // The platforms are wrapped in functions because this table is built while tests are being
  // collected, before `beforeAll` has assigned `ann` and `ben`; naming them directly would pass
  // undefined.
  it.each([
    ["on the user's own node the row toggles", () => ann, true, false],
    ["on the partner's node the row ignores taps", () => ben, false, true],
  ])('%s', async (_case, platform, enabled, flagAfterTap) => {
    const { state } = await openGoalScreen(platform());
    // New goals start out shared. On Ben's device the active UID is Ann's and differs from his
    // signed-in one, so `toggleSharing` returns without a change.
    expect(state.sharingFlag).toBe(true);
    state.toggleSharing();
    expect([state.sharingEnabled, state.sharingFlag]).toEqual([enabled, flagAfterTap]);
  });
});

describe('AddEditSavings: creating a goal', () => {
  it('writes exactly the nine members under the active UID with a fresh key, then closes', async () => {
    const screen = await openGoalScreen(ann);
    // "007" passes as digits and is stored as the number 7. The second currency pick replaces the
    // USD that `fill` chose, and the toggle turns sharing from true to false.
    await fill(screen, 'Trip to Rome', '007');
    await pickCurrency(screen, 'EUR');
    screen.state.toggleSharing();
    await screen.state.save();

    const goals = await storedGoals();
    const [key] = Object.keys(goals);
    expect(key).toHaveLength(20);
    // Compares the whole list, so an extra member or a second goal would fail the test as surely
    // as a missing one. Without a picture, the text 'null' is stored.
    expect(goals).toEqual({
      [key as string]: {
        goalName: 'Trip to Rome',
        goalAmount: 7,
        goalTargetDate: IN_TEN_DAYS,
        goalCurrency: '€',
        goalOwner: annUid,
        goalImage: 'null',
        dateAdded: 'Mar 07, 2026 02:05 PM',
        goalPushKey: key,
        goalPartnerSync: false,
      },
    });
    expect(screen.ui.notices).toEqual([{ tone: 'success', text: 'Goal created successfully' }]);
    expect(screen.ui.layerKinds).toEqual([]);
    expect(screen.isClosed()).toBe(true);
  });

  it('adds one goal however often its button is tapped while the first save is under way', async () => {
    const screen = await openGoalScreen(ann);
    await fill(screen);
    // Both calls start before either is awaited. The first has its indicator showing by the time
    // the second looks at `loading.showing`, so the second returns early; without that check two
    // goals with different keys would appear.
    await Promise.all([screen.state.save(), screen.state.save()]);
    await onlyGoal();
  });

  it("after partner sync writes a shared goal into the partner's node, owned by the partner", async () => {
    const screen = await openGoalScreen(ben);
    // "0" is a valid amount: only an empty field counts as missing.
    await fill(screen, 'Sofa', '0');
    await screen.state.save();
    // `activeUid` reads Ann's UID from Ben's preferences, and that one value decides both where
    // the goal is written and who owns it. His own list must stay empty.
    expect(await onlyGoal()).toMatchObject({
      goalName: 'Sofa',
      goalAmount: 0,
      goalOwner: annUid,
      goalPartnerSync: true,
    });
    expect(await storedGoals(benUid)).toEqual({});
  });

  it('uploads a picked and cropped picture under its time stamp and a random part, and stores its address', async () => {
    const screen = await openGoalScreen(ann);
    await fill(screen);
    await pickPicture(screen, ann, png());
    expect(ann.imagePicker.requests.at(-1)).toBe('gallery');
    // Still "picked" here, because the upload waits for the save.
    expect(screen.state.picture.kind).toBe('picked');
    await screen.state.save();

    const url = String((await onlyGoal()).goalImage);
    // The stamp comes from the manual clock. The 24 hexadecimal digits are 12 random bytes with
    // two digits each; they differ on every run, so only their form can be checked.
    await expect(ann.fileStorage.pathOfDownloadUrl(url)).resolves.toMatch(
      /^goal_images\/goal_imageimage_upload_Mar_07_2026_14_05_00\.000_[0-9a-f]{24}$/,
    );
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(PNG_BYTES);
    expect(screen.ui.layerKinds).toEqual([]);
  });

  it('shows a refused upload over the indicator, writes nothing and closes both with "Close"', async () => {
    const screen = await openGoalScreen(ann);
    await fill(screen);
    await pickPicture(screen, ann, notAPng());
    await screen.state.save();

    // `keepUnderFailure` leaves the loading indicator below the error dialog. A backdrop tap
    // changes neither layer, and "Close" then removes both.
    expect(screen.ui.layerKinds).toEqual(['loading', 'dialog']);
    expect(screen.ui.topDialog).toMatchObject({
      title: 'An error occurred!',
      labels: ['Close'],
      dismissOnBackdrop: false,
    });
    expect(screen.ui.topDialog?.message).toContain('(storage/unauthorized)');
    await screen.ui.tapBackdrop();
    expect(screen.ui.layerKinds).toEqual(['loading', 'dialog']);
    await screen.ui.press('Close');
    expect(screen.ui.layerKinds).toEqual([]);
    expect(await storedGoals()).toEqual({});
    // After a failure the screen stays open with the form and the cropped picture intact, so the
    // user can save again without entering anything twice.
    expect([screen.isClosed(), screen.state.name, screen.state.picture.kind]).toEqual([
      false,
      'Trip',
      'picked',
    ]);
  });

  it('removes the uploaded picture again when the record cannot be written', async () => {
    const uploads: string[] = [];
    const platform = {
      ...ann,
      fileStorage: {
        ...ann.fileStorage,
        // Passes the upload on to real storage and notes the address. With the record unwritten,
        // that address appears nowhere else the test could find it.
        async upload(...args: Parameters<TestPlatform['fileStorage']['upload']>) {
          const url = await ann.fileStorage.upload(...args);
          uploads.push(url);
          return url;
        },
      },
    };
    // A UID longer than the database takes a key: storage accepts the picture, the write fails.
    await ann.preferences.setUid('u'.repeat(800));
    const screen = await openGoalScreen(platform);
    await fill(screen);
    await pickPicture(screen, ann, png());
    await screen.state.save();

    expect(screen.ui.topDialog?.title).toBe('An error occurred!');
    await screen.ui.press('Close');
    expect(screen.ui.layerKinds).toEqual([]);
    expect(uploads).toHaveLength(1);
    // 404 shows that `discardUpload` removed the file after the failed write. Without this step,
    // each failed save with a picture would leave a file no goal points to.
    expect(await status(uploads[0] as string)).toBe(404);
  });
});

describe('AddEditSavings: picking a picture', () => {
  it('reports nothing when the source dialog is closed outside', async () => {
    const { ui, state } = await openGoalScreen(ann);
    // The request log lives as long as `ann` and holds earlier tests' entries, so the count is
    // compared with its value from before the tap instead of with 0.
    const asked = ann.imagePicker.requests.length;
    state.tapPicture();
    expect(ui.layers.map((l) => l.name)).toEqual(['ImageSourceSelect']);
    await ui.tapBackdrop();
    expect([ui.layers.length, ann.imagePicker.requests.length]).toEqual([0, asked]);
  });

  it('asks the camera for choice 0 and refuses any other source', async () => {
    const { ui, state } = await openGoalScreen(ann);
    await state._pickImage(ImageSourceSelectDialog.camera);
    expect(ann.imagePicker.requests.at(-1)).toBe('camera');
    const asked = ann.imagePicker.requests.length;
    // `sourceOf` knows the two dialog constants and gives null for 2. The method then returns
    // before reaching the image picker, which the unchanged request count confirms.
    await state._pickImage(2);
    expect(ui.notices).toEqual([{ tone: 'error', text: 'Invalid source.' }]);
    expect(ann.imagePicker.requests).toHaveLength(asked);
  });

  // `arrange` runs before `_pickImage`, which the test awaits to its end. Whatever must happen
  // while the cropper is open therefore has to be scheduled ahead of time.
  it.each<[string, (screen: Screen) => Promise<void>, string[]]>([
    ['backing out of the picker', async () => ann.imagePicker.answerNext(null), []],
    [
      'backing out of the cropper',
      async ({ ui }) => {
        ann.imagePicker.answerNext(png());
        // Left running on purpose. Going back right away would hit the goal screen itself, as the
        // cropper opens only once `_pickImage` is under way.
        void settle().then(() => ui.back());
      },
      [],
    ],
    [
      'a picker that fails',
      async () => ann.imagePicker.answerNext(new Error('Camera unavailable')),
      ['An error occurred!: Camera unavailable'],
    ],
    [
      'a picture the cropper cannot read',
      async ({ ui }) => {
        ann.imagePicker.answerNext(png());
        // `cropImage` hands this error back as a value, and `_pickImage` throws it so that it ends
        // in the same dialog as a failing picker.
        void settle().then(() =>
          ui.stateOf(ImageCropperState).fail(new Error('The picture could not be read.')),
        );
      },
      ['An error occurred!: The picture could not be read.'],
    ],
  ])('leaves the picture unchanged after %s', async (_case, arrange, dialogs) => {
    const screen = await openGoalScreen(ann);
    await arrange(screen);
    await screen.state._pickImage(ImageSourceSelectDialog.gallery);
    await settle();
    expect(screen.state.picture).toEqual({ kind: 'none' });
    expect(screen.ui.dialogs.map((d) => `${d.title}: ${d.message}`)).toEqual(dialogs);
    // The cropper must be gone and the goal screen still on top of the root, whichever way the
    // pick ended.
    expect(screen.ui.screenNames).toEqual(['Test', 'AddEditSavings']);
  });
});

describe('AddEditSavings: editing a goal', () => {
  // The six members are name, amount, target date, currency, sharing mark and picture. Owner, date
  // added, key and the deposit under the goal must survive, which a write replacing the whole
  // record would break.
  it('fills the form from the goal and writes exactly its six members, keeping the rest', async () => {
    const goal = await seedGoal();
    const screen = await openGoalScreen(ann, goal);
    const { state } = screen;
    expect([
      state.isEdit,
      state.name,
      state.amount,
      state.targetDate,
      state.currency,
      state.sharingFlag,
      state.picture,
    ]).toEqual([true, 'Car', '1000', 'Dec 24, 2030', '€ ', false, { kind: 'none' }]);

    state.setName('New car');
    state.setAmount('2500');
    state.toggleSharing();
    await pickDate(screen, inTenDays);
    await pickCurrency(screen, 'USD');
    await state.save();

    // Read after the save, so this is the goal as the edit left it. The picture is still 'null',
    // since none was picked and there was none before.
    const before = (await storedGoals())[goal.goalPushKey];
    expect(before).toEqual({
      goalName: 'New car',
      goalAmount: 2500,
      goalTargetDate: IN_TEN_DAYS,
      goalCurrency: '$',
      goalOwner: annUid,
      goalImage: 'null',
      dateAdded: 'Jan 02, 2025 09:30 AM',
      goalPushKey: goal.goalPushKey,
      goalPartnerSync: true,
      addedSavings: { '-S1': expect.objectContaining({ value: 150, type: 'deposit' }) },
    });
    expect(screen.ui.notices).toEqual([{ tone: 'success', text: 'Successfully updated' }]);
    expect([screen.ui.layerKinds, screen.isClosed()]).toEqual([[], true]);
  });

  // Both values enter the form as stored: 1000.5 becomes the text "1000.5", which is not all
  // digits, and 'Select Currency' counts as no choice. An old goal thus has to be completed before
  // any edit is saved.
  it.each([
    { stored: { goalCurrency: 'Select Currency' }, notice: 'Select a currency' },
    { stored: { goalAmount: 1000.5 }, notice: 'Goal amount must be a whole number' },
  ])('refuses a stored $stored with "$notice"', async ({ stored, notice }) => {
    const goal = await seedGoal(stored);
    const screen = await openGoalScreen(ann, goal);
    await screen.state.save();
    expect(screen.ui.notices).toEqual([{ tone: 'error', text: notice }]);
    expect(await storedGoalRecord(goal.goalPushKey)).toEqual(goal);
  });

  it('keeps an unchanged picture: nothing uploaded, nothing deleted', async () => {
    const url = await uploadPicture();
    const goal = await seedGoal({ goalImage: url });
    const screen = await openGoalScreen(ann, goal);
    expect(screen.state.picture).toEqual({ kind: 'stored', url });
    screen.state.setName('Renamed');
    await screen.state.save();
    // With nothing uploaded, the edit writes `initialPicture` back. Deleting requires both a new
    // and an old address, so the file stays.
    expect((await storedGoalRecord(goal.goalPushKey)).goalImage).toBe(url);
    expect(await status(url)).toBe(200);
  });

  // The opposite half of that condition: a new address exists but no old one, so there is nothing
  // to delete.
  it('adds a picture to a goal without one, deleting nothing', async () => {
    const goal = await seedGoal();
    const screen = await openGoalScreen(ann, goal);
    await pickPicture(screen, ann, png());
    await screen.state.save();
    const url = (await storedGoalRecord(goal.goalPushKey)).goalImage;
    expect(url).not.toBeNull();
    expect(await status(url as string)).toBe(200);
  });

  it('replaces a picture: the new one is stored and the old file deleted', async () => {
    const old = await uploadPicture();
    const goal = await seedGoal({ goalImage: old });
    const screen = await openGoalScreen(ann, goal);
    await pickPicture(screen, ann, png());
    await screen.state.save();
    const url = (await storedGoalRecord(goal.goalPushKey)).goalImage as string;
    expect(url).not.toBe(old);
    // The new file answers and the old one is gone. Deletion comes after the record points at the
    // new picture, so a failed write could not cost the goal its old one.
    expect([await status(url), await status(old)]).toEqual([200, 404]);
    expect(screen.isClosed()).toBe(true);
  });

  it('keeps the old picture and record when the new one cannot be uploaded', async () => {
    const old = await uploadPicture();
    const goal = await seedGoal({ goalImage: old });
    const screen = await openGoalScreen(ann, goal);
    screen.state.setName('Renamed');
    await pickPicture(screen, ann, notAPng());
    await screen.state.save();
    await screen.ui.press('Close');

    expect(screen.ui.layerKinds).toEqual([]);
    // The upload comes before the record is written, so its failure also holds back the new name:
    // the edit is saved as a whole or not at all.
    expect(await storedGoalRecord(goal.goalPushKey)).toEqual(goal);
    expect(await status(old)).toBe(200);
    expect(screen.isClosed()).toBe(false);
  });

  // The toggle has no effect on Ben's device, so the mark stays true while his new amount is
  // written. `goalOwner` is not among the members an edit sends, so it remains Ann's.
  it("lets the partner edit a shared goal in the owner's node without changing its owner", async () => {
    const goal = await seedGoal({ goalPartnerSync: true });
    const screen = await openGoalScreen(ben, goal);
    screen.state.toggleSharing();
    screen.state.setAmount('1200');
    await screen.state.save();
    expect(await storedGoalRecord(goal.goalPushKey)).toMatchObject({
      goalAmount: 1200,
      goalOwner: annUid,
      goalPartnerSync: true,
    });
  });
});
