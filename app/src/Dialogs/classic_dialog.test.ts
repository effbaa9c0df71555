import { describe, expect, it } from 'vitest';
import { UiStackHarness } from '../../test/support/ui_stack_harness.ts';
import { ClassicDialog } from './classic_dialog.ts';

function setUp(cancelable: boolean) {
  const ui = new UiStackHarness();
  const dialog = new ClassicDialog();
  const texts = {
    context: ui.host,
    title: 'Delete Goal?',
    message: 'Are you sure you want to delete this goal? This cannot be undone.',
    positiveLabel: 'Delete',
    negativeLabel: 'Cancel',
    cancelable,
  };
  const calls: string[] = [];
  return { ui, dialog, texts, calls };
}

type Way = 'backdrop' | 'back';

async function closeWithout(ui: UiStackHarness, way: Way): Promise<void> {
  if (way === 'backdrop') await ui.tapBackdrop();
  else await ui.back();
}

describe('ClassicDialog, one button', () => {
  it.each<[boolean, Way, boolean]>([
    [true, 'backdrop', false],
    [true, 'back', false],
    [false, 'backdrop', true],
    [false, 'back', true],
  ])(
    'with cancelable %s, a %s leaves it open: %s, and never runs the button',
    async (cancelable, way, stays) => {
      const { ui, dialog, texts, calls } = setUp(cancelable);
      dialog.showOneButtonDialog({ ...texts, onPressed: () => calls.push('button') });
      await closeWithout(ui, way);
      expect(ui.dialogs).toHaveLength(stays ? 1 : 0);
      expect(calls).toEqual([]);
    },
  );

  it('shows its texts with one filled button, which closes the dialog before its function runs', async () => {
    const { ui, dialog, texts } = setUp(false);
    let openWhenCalled: number | undefined;
    dialog.showOneButtonDialog({
      ...texts,
      onPressed: () => {
        openWhenCalled = ui.dialogs.length;
      },
    });
    expect(ui.topDialog).toMatchObject({
      title: 'Delete Goal?',
      message: 'Are you sure you want to delete this goal? This cannot be undone.',
      labels: ['Delete'],
    });
    expect(ui.topDialog?.buttons[0]?.style).toBe('filled');
    await ui.press('Delete');
    expect(openWhenCalled).toBe(0);
    expect(ui.dialogs).toEqual([]);
  });

  it('lets the button open the next dialog of the same instance', async () => {
    const { ui, dialog, texts } = setUp(true);
    dialog.showOneButtonDialog({
      ...texts,
      onPressed: () => dialog.showOneButtonDialog({ ...texts, title: 'Second' }),
    });
    await ui.press('Delete');
    expect(ui.dialogs.map((d) => d.title)).toEqual(['Second']);
  });
});

describe('ClassicDialog, two buttons', () => {
  it.each<[boolean, Way, boolean]>([
    [true, 'backdrop', false],
    [false, 'backdrop', true],
    [true, 'back', false],
    [false, 'back', false],
  ])(
    'with cancelable %s, a %s leaves it open: %s, and runs neither function',
    async (cancelable, way, stays) => {
      const { ui, dialog, texts, calls } = setUp(cancelable);
      dialog.showTwoButtonDialogWithFunc({
        ...texts,
        onPositive: () => calls.push('positive'),
        onNegative: () => calls.push('negative'),
      });
      await closeWithout(ui, way);
      expect(ui.dialogs).toHaveLength(stays ? 1 : 0);
      expect(calls).toEqual([]);
    },
  );

  it.each([
    ['Delete', 'positive'],
    ['Cancel', 'negative'],
  ])('"%s" closes the dialog, then calls the %s function with true', async (label, which) => {
    const { ui, dialog, texts } = setUp(true);
    const calls: [string, boolean, number][] = [];
    dialog.showTwoButtonDialogWithFunc({
      ...texts,
      onPositive: (value) => calls.push(['positive', value, ui.dialogs.length]),
      onNegative: (value) => calls.push(['negative', value, ui.dialogs.length]),
    });
    await ui.press(label);
    expect(calls).toEqual([[which, true, 0]]);
  });

  it('puts the outlined negative button left of the filled positive one', () => {
    const { ui, dialog, texts } = setUp(true);
    dialog.showTwoButtonDialogWithFunc({ ...texts, onPositive: () => {} });
    expect(ui.topDialog?.buttons.map((b) => [b.label, b.style])).toEqual([
      ['Cancel', 'outlined'],
      ['Delete', 'filled'],
    ]);
  });
});

describe('ClassicDialog, one showing after another', () => {
  it('shows only what the later showing was given', async () => {
    const { ui, dialog, texts } = setUp(false);
    dialog.showTwoButtonDialogWithFunc({ ...texts, onPositive: () => {} });
    await ui.press('Delete');
    dialog.showOneButtonDialog({
      context: ui.host,
      title: 'Again',
      message: '',
      positiveLabel: 'Okay',
      cancelable: true,
    });
    expect(ui.topDialog).toMatchObject({ title: 'Again', message: '', labels: ['Okay'] });
    await ui.back();
    expect(ui.dialogs).toEqual([]);
  });
});

describe('ClassicDialog, closable report', () => {
  it('shows its texts with one "Close", which only a press closes', async () => {
    const ui = new UiStackHarness();
    const dialog = new ClassicDialog();
    dialog.showClosable({ context: ui.host, title: 'Oops!', message: 'It did not work.' });
    expect(ui.topDialog).toMatchObject({
      title: 'Oops!',
      message: 'It did not work.',
      labels: ['Close'],
    });
    await ui.tapBackdrop();
    await ui.back();
    expect(ui.dialogs).toHaveLength(1);
    await ui.press('Close');
    expect(ui.dialogs).toHaveLength(0);
  });
});
