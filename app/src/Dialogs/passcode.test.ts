import { describe, expect, it } from 'vitest';
import { UiStackHarness } from '../../test/support/ui_stack_harness.ts';
import { createPreferences } from '../platform/preferences.ts';
import { createMemoryKeyValueStore } from '../platform/preferences_memory.ts';
import { createMemorySecureStore } from '../platform/secure_store_memory.ts';
import { Passcode } from './passcode.tsx';
import {
  type BoxIndex,
  changeBox,
  matchesStoredPasscode,
  type PasscodeBoxes,
} from './passcode_boxes.ts';

describe('passcode boxes', () => {
  it.each<[string, PasscodeBoxes, BoxIndex, string, PasscodeBoxes, BoxIndex | null]>([
    ['a digit in box 1 moves on to box 2', ['', '', '', ''], 0, '1', ['1', '', '', ''], 1],
    ['a digit in box 2 moves on to box 3', ['1', '', '', ''], 1, '2', ['1', '2', '', ''], 2],
    ['a digit in box 3 moves on to box 4', ['1', '2', '', ''], 2, '3', ['1', '2', '3', ''], 3],
    ['a digit in box 4 stays there', ['1', '2', '3', ''], 3, '4', ['1', '2', '3', '4'], null],
    [
      'a second digit in box 1 keeps the first and moves on',
      ['1', '', '', ''],
      0,
      '17',
      ['1', '', '', ''],
      1,
    ],
    [
      'a digit typed before the one in box 1 keeps the earlier one',
      ['1', '', '', ''],
      0,
      '71',
      ['1', '', '', ''],
      1,
    ],
    [
      'a second digit in box 4 keeps the first',
      ['1', '2', '3', '4'],
      3,
      '45',
      ['1', '2', '3', '4'],
      null,
    ],
    ['a pasted code keeps its first digit', ['', '', '', ''], 1, '9876', ['', '9', '', ''], 2],
    ['clearing box 1 stays there', ['1', '2', '', ''], 0, '', ['', '2', '', ''], null],
    ['clearing box 2 moves back to box 1', ['1', '2', '', ''], 1, '', ['1', '', '', ''], 0],
    ['clearing box 3 moves back to box 2', ['1', '2', '3', ''], 2, '', ['1', '2', '', ''], 1],
    ['clearing box 4 moves back to box 3', ['1', '2', '3', '4'], 3, '', ['1', '2', '3', ''], 2],
  ])('%s', (_case, before, index, text, boxes, focus) => {
    expect(changeBox(before, index, text)).toEqual({ boxes, focus });
  });

  it.each<[string, PasscodeBoxes, string | null, boolean]>([
    ['the stored digits', ['1', '2', '3', '4'], '1:2:3:4', true],
    ['one digit off', ['1', '2', '3', '5'], '1:2:3:4', false],
    ['digits in another order', ['4', '3', '2', '1'], '1:2:3:4', false],
    ['a box left empty', ['1', '2', '3', ''], '1:2:3:4', false],
    ['a stored text with more parts', ['1', '2', '3', '4'], '1:2:3:4:5', false],
    ['a stored text with fewer parts', ['1', '2', '3', '4'], '1:2:34', false],
    ['no stored passcode', ['', '', '', ''], null, false],
  ])('%s match: %s', (_case, boxes, stored, matches) => {
    expect(matchesStoredPasscode(boxes, stored)).toBe(matches);
  });
});

function device(plain: Record<string, string>, secure: Record<string, string>) {
  const ui = new UiStackHarness();
  const plainStore = createMemoryKeyValueStore(plain);
  const secureStore = createMemorySecureStore(secure);
  return { ui, plainStore, secureStore, preferences: createPreferences(plainStore) };
}

async function show(
  mandatory: boolean,
  plain: Record<string, string> = {},
  secure: Record<string, string> = { passcodes: '1:2:3:4' },
) {
  return showOn(device(plain, secure), mandatory);
}

/** Shows a fresh dialog on `d`'s stores, as a new start of the app would. */
async function showOn(d: ReturnType<typeof device>, mandatory = true) {
  // Each result with whether the dialog was still open when it came.
  const results: [boolean, boolean][] = [];
  const dialog = new Passcode(d, d.ui.clock);
  await dialog.showPasscodeDialog({
    context: d.ui.host,
    mandatory,
    onResult: (r) => results.push([r, d.ui.layers.length > 0]),
  });
  const passcode = d.ui.modelOf('Passcode', Passcode);
  const type = (digits: string) => {
    for (const [i, digit] of Array.from(digits).entries()) passcode.changeBox(i as BoxIndex, digit);
  };
  return { ...d, results, passcode, type };
}

describe('Passcode dialog', () => {
  it('shows a blurred dialog that taps outside and the back action leave open', async () => {
    const { ui, passcode } = await show(true);
    expect(ui.layers).toMatchObject([
      { name: 'Passcode', kind: 'dialog', blurBackdrop: true, dismissOnBackdrop: false },
    ]);
    await ui.tapBackdrop();
    await ui.back();
    expect(ui.layerKinds).toEqual(['custom:Passcode']);
    expect(passcode.focus.box).toBe(0);
  });

  it('keeps the dialog and the boxes after a wrong entry, reporting false each time', async () => {
    const { ui, passcode, results, type } = await show(true);
    type('1235');
    await passcode.pressContinue();
    await passcode.pressContinue();
    expect(ui.notices).toEqual([
      { tone: 'error', text: 'Wrong passcode' },
      { tone: 'error', text: 'Wrong passcode' },
    ]);
    expect(results).toEqual([
      [false, true],
      [false, true],
    ]);
    expect(passcode.boxes).toEqual(['1', '2', '3', '5']);
    expect(ui.layerKinds).toEqual(['custom:Passcode']);
  });

  it('closes on the right entry before reporting true', async () => {
    const { ui, passcode, results, type } = await show(true);
    type('1234');
    await passcode.pressContinue();
    expect(results).toEqual([[true, false]]);
    expect(ui.layers).toEqual([]);
    expect(ui.notices).toEqual([]);
  });

  it('takes the "Wrong passcode" notice away once the right entry opens the lock', async () => {
    const { ui, passcode, type } = await show(true);
    type('1235');
    await passcode.pressContinue();
    expect(ui.snapshot.notices.map((n) => n.text)).toEqual(['Wrong passcode']);
    type('1234');
    await passcode.pressContinue();
    expect(ui.snapshot.notices).toEqual([]);
  });

  it.each([
    [true, ['custom:Passcode']],
    [false, []],
  ])(
    'with mandatory %s, "Cancel" leaves open: %j, and reports nothing',
    async (mandatory, open) => {
      const { ui, passcode, results } = await show(mandatory);
      expect(passcode.mandatory).toBe(mandatory);
      passcode.pressCancel();
      expect(ui.layerKinds).toEqual(open);
      expect(results).toEqual([]);
    },
  );

  it('accepts a passcode left in the plain store, which afterwards is only in the secure store', async () => {
    const { passcode, results, type, plainStore, secureStore } = await show(
      true,
      { passcodes: '1:2:3:4', passcodeActivated: 'true' },
      {},
    );
    type('1234');
    await passcode.pressContinue();
    expect(results).toEqual([[true, false]]);
    expect(Object.fromEntries(secureStore.entries)).toEqual({ passcodes: '1:2:3:4' });
    expect(Object.fromEntries(plainStore.entries)).toEqual({ passcodeActivated: 'true' });
  });

  it('finds every entry wrong while no passcode is stored', async () => {
    const { passcode, results, type } = await show(true, {}, {});
    type('1234');
    await passcode.pressContinue();
    expect(results).toEqual([[false, true]]);
  });

  it('goes on with the count and the wait after the app is started again', async () => {
    const first = await show(true);
    first.type('9999');
    for (let attempt = 0; attempt < 5; attempt++) await first.passcode.pressContinue();
    expect(first.passcode.waitMessage).toBe('Too many wrong passcodes. Try again in 30 seconds.');

    // Closed and opened again 10 s later: the same stores, a new dialog and clock.
    await first.ui.clock.advance(10_000);
    const d = { ...first, ui: new UiStackHarness(first.ui.clock) };
    const again = await showOn(d);
    expect(again.passcode.waitMessage).toBe('Too many wrong passcodes. Try again in 20 seconds.');
    again.type('1234');
    await again.passcode.pressContinue();
    expect(again.results).toEqual([]);
    expect(again.ui.notices).toEqual([
      { tone: 'error', text: 'Too many wrong passcodes. Try again in 20 seconds.' },
    ]);

    // The sixth wrong one in a row doubles the wait: the count was not reset either.
    await again.ui.clock.advance(20_000);
    expect(again.passcode.waitMessage).toBeNull();
    again.type('1239');
    again.passcode.changeBox(3, '');
    again.passcode.changeBox(3, '9');
    await again.passcode.pressContinue();
    expect(again.passcode.waitMessage).toBe('Too many wrong passcodes. Try again in 60 seconds.');
    await again.ui.clock.advance(60_000);
    again.passcode.changeBox(3, '');
    again.passcode.changeBox(3, '4');
    await again.passcode.pressContinue();
    expect(again.results).toEqual([
      [false, true],
      [true, false],
    ]);
    expect(d.secureStore.entries.has('passcodeTries')).toBe(false);
  });

  it('judges no entry, the right one included, while the try cannot be kept', async () => {
    const d = device({}, { passcodes: '1:2:3:4' });
    const { passcode, results, ui, type } = await showOn({
      ...d,
      secureStore: { ...d.secureStore, set: () => Promise.reject(new Error('Keystore locked')) },
    });
    type('1234');
    await passcode.pressContinue();
    expect(results).toEqual([]);
    expect(ui.layerKinds).toEqual(['custom:Passcode']);
    expect(ui.notices).toEqual([{ tone: 'error', text: 'Keystore locked' }]);
  });
});
