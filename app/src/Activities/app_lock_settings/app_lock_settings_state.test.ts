/*
 * Tests the app lock settings from the pure box rules up to the whole screen on a UI stack
 * harness. The screen tests share one pattern: a device holds in-memory stores, the screen is
 * opened over them, the state's methods are called, and the stores, notices or dialogs are
 * checked. Opening the screen again on the same device gives a new state, so whatever it then
 * shows must have come from the stores.
 */
import { describe, expect, it } from 'vitest';
import { UiStackHarness } from '../../../test/support/ui_stack_harness.ts';
import type { BoxIndex, PasscodeBoxes } from '../../Dialogs/passcode_boxes.ts';
import { createPreferences } from '../../platform/preferences.ts';
import { createMemoryKeyValueStore } from '../../platform/preferences_memory.ts';
import { createMemorySecureStore } from '../../platform/secure_store_memory.ts';
import { settle } from '../../Screen/clock.ts';
import { appLockSettingsScreen } from './app_lock_settings.tsx';
import { boxesOfPasscode, changeDigitBox } from './app_lock_settings_boxes.ts';
import { AppLockSettingsState } from './app_lock_settings_state.ts';

/** One device's stores, kept across openings of the screen. */
function device(plain: Record<string, string> = {}, secure: Record<string, string> = {}) {
  // The preferences are built over the same key-value store that is returned, so a test can check
  // through `keyValues.entries` what the screen wrote through `preferences`.
  const keyValues = createMemoryKeyValueStore(plain);
  const secureStore = createMemorySecureStore(secure);
  return { keyValues, secureStore, preferences: createPreferences(keyValues) };
}

type Device = ReturnType<typeof device>;

/** Opens the screen over a root screen and lets its start-up read the in-memory stores. */
async function openLoaded(d: Device) {
  // Each opening gets its own harness; only the device passed in carries over. The push is not
  // awaited, so `settle()` must run before the state is read.
  const ui = new UiStackHarness();
  void ui.host.push(appLockSettingsScreen(d, ui.clock));
  await settle();
  expect(ui.screenNames).toEqual(['Test', 'AppLockSettings']);
  return { ui, state: ui.stateOf(AppLockSettingsState) };
}

/**
 * Enters one digit per box, starting at the first: "123" fills indexes 0 to 2 and leaves the last
 * box empty. The cast hides the index range, so pass at most four digits.
 */
function type(state: AppLockSettingsState, digits: string): void {
  for (const [i, digit] of Array.from(digits).entries()) state.changeBox(i as BoxIndex, digit);
}

describe('the digit boxes', () => {
  // Columns after the title: boxes before, changed index, new text, boxes after, box to focus.
  // Indexes count from 0 while the titles count from 1. A null focus means no move, which is also
  // what a backward move is turned into when a box is emptied. The ":" and the letter are stripped
  // to an empty text first.
  it.each<[string, PasscodeBoxes, BoxIndex, string, PasscodeBoxes, BoxIndex | null]>([
    ['a digit in box 1 moves on to box 2', ['', '', '', ''], 0, '1', ['1', '', '', ''], 1],
    ['a digit in box 3 moves on to box 4', ['1', '2', '', ''], 2, '3', ['1', '2', '3', ''], 3],
    ['a digit in box 4 stays there', ['1', '2', '3', ''], 3, '4', ['1', '2', '3', '4'], null],
    ['a second digit keeps the first', ['1', '', '', ''], 0, '17', ['1', '', '', ''], 1],
    ['clearing box 3 keeps the focus', ['1', '2', '3', ''], 2, '', ['1', '2', '', ''], null],
    ['clearing box 2 keeps the focus', ['1', '2', '', ''], 1, '', ['1', '', '', ''], null],
    ['a ":" is not taken', ['', '', '', ''], 1, ':', ['', '', '', ''], null],
    ['a letter is not taken', ['', '', '', ''], 0, 'a', ['', '', '', ''], null],
  ])('%s', (_case, before, index, text, boxes, focus) => {
    expect(changeDigitBox(before, index, text)).toEqual({ boxes, focus });
  });

  // Missing parts give empty boxes. In "12:3:4:5:6" the first part is cut to "1" and the fifth
  // part is dropped, as there are only four boxes.
  it.each<[string | null, PasscodeBoxes]>([
    ['1:2:3:4', ['1', '2', '3', '4']],
    [null, ['', '', '', '']],
    ['1:2', ['1', '2', '', '']],
    ['12:3:4:5:6', ['1', '3', '4', '5']],
  ])('a stored %j fills the boxes with %j', (stored, boxes) => {
    expect(boxesOfPasscode(stored)).toEqual(boxes);
  });
});

describe('the app lock settings screen', () => {
  it('starts empty and off, and refuses an incomplete passcode', async () => {
    const d = device();
    const { ui, state } = await openLoaded(d);
    expect([state.boxes, state.isActive]).toEqual([['', '', '', ''], false]);
    type(state, '123');
    await state.pressButton();
    expect(ui.notices).toEqual([{ tone: 'error', text: 'Please complete the passcode' }]);
    expect(state.isActive).toBe(false);
    // A refused press writes nothing to either store, not even the lock flag.
    expect([...d.secureStore.entries, ...d.keyValues.entries]).toEqual([]);
  });

  it('activates with the passcode in the secure store, and shows it again on reopening', async () => {
    const d = device();
    const first = await openLoaded(d);
    type(first.state, '1234');
    await first.state.pressButton();
    expect(first.state.isActive).toBe(true);
    expect(first.ui.notices).toEqual([]);
    expect(d.secureStore.entries.get('passcodes')).toBe('1:2:3:4');
    expect(d.keyValues.entries.get('passcodeActivated')).toBe('true');
    // The passcode must be only in the secure store; the plain store gets just the flag.
    expect(d.keyValues.entries.has('passcodes')).toBe(false);

    const again = await openLoaded(d);
    expect([again.state.boxes, again.state.isActive]).toEqual([['1', '2', '3', '4'], true]);
  });

  it('deactivates without touching the stored passcode, which activating again reuses', async () => {
    const d = device({ passcodeActivated: 'true' }, { passcodes: '1:2:3:4' });
    const { ui, state } = await openLoaded(d);
    await state.pressButton();
    expect(state.isActive).toBe(false);
    expect(d.keyValues.entries.get('passcodeActivated')).toBe('false');
    expect(d.secureStore.entries.get('passcodes')).toBe('1:2:3:4');
    expect(ui.notices).toEqual([]);

    // The boxes are filled from the stored passcode even while the lock is off, so one press turns
    // it on again without retyping.
    const again = await openLoaded(d);
    expect([again.state.boxes, again.state.isActive]).toEqual([['1', '2', '3', '4'], false]);
    await again.state.pressButton();
    expect(again.state.isActive).toBe(true);
    expect(d.secureStore.entries.get('passcodes')).toBe('1:2:3:4');
  });

  it('replaces the stored passcode when a digit changed', async () => {
    const d = device({ passcodeActivated: 'false' }, { passcodes: '1:2:3:4' });
    const { state } = await openLoaded(d);
    // The box is cleared first because a second digit keeps the first: "49" would leave the 4.
    state.changeBox(3, '');
    state.changeBox(3, '9');
    await state.pressButton();
    expect(d.secureStore.entries.get('passcodes')).toBe('1:2:3:9');
  });

  it('leaves the lock off and says why when the secure store cannot be written', async () => {
    const d = device();
    // Only `set` is replaced; reads and the plain store still work, so the failure comes from
    // storing the passcode.
    const failing = {
      ...d,
      secureStore: {
        ...d.secureStore,
        set: () => Promise.reject(new Error('The key store is locked')),
      },
    };
    const { ui, state } = await openLoaded(failing);
    type(state, '1234');
    await state.pressButton();
    expect(state.isActive).toBe(false);
    // No flag is left behind when the passcode could not be stored; otherwise the lock would be
    // marked on with no passcode to match.
    expect(d.keyValues.entries.has('passcodeActivated')).toBe(false);
    expect(ui.topDialog).toMatchObject({
      title: 'An error occurred!',
      message: 'The key store is locked',
      labels: ['Close'],
    });
  });

  it('takes over a passcode left in the plain store by an earlier version', async () => {
    const d = device({ passcodeActivated: 'true', passcodes: '5:6:7:8' });
    const { state } = await openLoaded(d);
    expect([state.boxes, state.isActive]).toEqual([['5', '6', '7', '8'], true]);
    // Opening the screen is enough to move the passcode; no button is pressed here.
    expect(d.secureStore.entries.get('passcodes')).toBe('5:6:7:8');
    expect(d.keyValues.entries.has('passcodes')).toBe(false);
  });

  it('counts a lock flag without a stored passcode as off', async () => {
    const { state } = await openLoaded(device({ passcodeActivated: 'true' }));
    expect(state.isActive).toBe(false);
  });

  it('goes back to the screen below on the back action', async () => {
    const { ui } = await openLoaded(device());
    await ui.back();
    expect(ui.screenNames).toEqual(['Test']);
  });
});

describe('"Ask again after"', () => {
  it('starts at 5 minutes, and a choice is stored and shown the next time', async () => {
    const d = device();
    const first = await openLoaded(d);
    expect(first.state.askAgainAfter).toBe('5m');
    // The choice is stored without pressing the activate button, and with the lock still off.
    await first.state.chooseAskAgainAfter('1m');
    expect(d.keyValues.entries.get('passcodeAskAgainAfter')).toBe('1m');
    const again = await openLoaded(d);
    expect(again.state.askAgainAfter).toBe('1m');
  });
});
