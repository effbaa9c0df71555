import { describe, expect, it } from 'vitest';
import { UiStackHarness } from '../../test/support/ui_stack_harness.ts';
import { screenOf } from './screen.ts';
import { ScreenState } from './screen_state.ts';
import type { LayerSpec, ScreenFactory, UiHost } from './ui_host.ts';

class PageState extends ScreenState<{ log: string[] }> {
  starts = 0;
  backs = 0;
  constructor(
    readonly name: string,
    log: string[],
    host: UiHost,
    ui: UiStackHarness,
    private readonly backPops = true,
  ) {
    super({ log }, host, ui.clock);
    this.onDispose(() => log.push(`${name} disposed`));
  }
  protected override _initializeLogic(): void {
    this.starts++;
    this.services.log.push(`${this.name} started`);
  }
  poke(): void {
    this.notify();
  }
  override onBack(): void {
    this.backs++;
    if (this.backPops) super.onBack();
  }
}

function page(ui: UiStackHarness, name: string, log: string[], backPops = true): ScreenFactory {
  return (host) => screenOf(name, new PageState(name, log, host, ui, backPops), () => null);
}

function sheet(overrides: Partial<LayerSpec> = {}): LayerSpec {
  return {
    name: 'Sheet',
    kind: 'sheet',
    render: () => null,
    dismissOnBackdrop: true,
    onBack: 'close',
    ...overrides,
  };
}

async function twoScreens() {
  const ui = new UiStackHarness();
  const log: string[] = [];
  await ui.open(page(ui, 'Home', log));
  const home = ui.stateOf(PageState);
  let returned = false;
  void home.host.push(page(ui, 'Info', log)).then(() => {
    returned = true;
  });
  await ui.clock.advance(0);
  return { ui, log, home, info: ui.stateOf(PageState), returned: () => returned };
}

describe('navigation', () => {
  it('starts each screen once, after the call that opened it', async () => {
    const { ui, log, info } = await twoScreens();
    expect(ui.screenNames).toEqual(['Home', 'Info']);
    expect(log).toEqual(['Home started', 'Info started']);
    expect(info.starts).toBe(1);
  });

  it('pop disposes the screen and settles its opener', async () => {
    const { ui, log, info, returned } = await twoScreens();
    info.host.pop();
    await ui.clock.advance(0);
    expect(ui.screenNames).toEqual(['Home']);
    expect(info.disposed).toBe(true);
    expect(log.at(-1)).toBe('Info disposed');
    expect(returned()).toBe(true);
  });

  it('replace keeps the history below; resetTo leaves no back history', async () => {
    const { ui, log, home, info } = await twoScreens();
    info.host.replace(page(ui, 'Edit', log));
    expect(ui.screenNames).toEqual(['Home', 'Edit']);
    home.host.resetTo(page(ui, 'SignIn', log));
    expect(ui.screenNames).toEqual(['SignIn']);
    expect(log.filter((l) => l.endsWith('disposed'))).toEqual([
      'Info disposed',
      'Edit disposed',
      'Home disposed',
    ]);
  });

  it('a screen that has left can no longer navigate or open layers', async () => {
    const { ui, log, info } = await twoScreens();
    info.host.pop();
    info.host.resetTo(page(ui, 'Late', log));
    const handle = info.host.showLoading();
    expect(ui.screenNames).toEqual(['Home']);
    expect(handle.isOpen).toBe(false);
    expect(ui.layerKinds).toEqual([]);
    await expect(
      info.host.pickDate({ initial: new Date(), min: new Date(), max: new Date() }),
    ).resolves.toBeNull();
  });

  it('closing a screen closes the layers it opened, not those of the screen below', async () => {
    const { ui, home, info } = await twoScreens();
    home.host.showLoading();
    const dismissed: string[] = [];
    info.host.showLayer(sheet({ onDismiss: () => dismissed.push('sheet') }));
    const picked = info.host.pickDate({ initial: new Date(), min: new Date(), max: new Date() });
    info.host.pop();
    expect(ui.layerKinds).toEqual(['loading']);
    await expect(picked).resolves.toBeNull();
    expect(dismissed).toEqual([]);
  });

  it('popAbove closes every screen over its own, with their layers, and settles its pushes', async () => {
    const { ui, log, home, info, returned } = await twoScreens();
    void info.host.push(page(ui, 'Records', log));
    info.host.showLoading();
    home.host.popAbove();
    await ui.clock.advance(0);
    expect([ui.screenNames, ui.layerKinds, returned()]).toEqual([['Home'], [], true]);
    expect(log.filter((l) => l.endsWith('disposed'))).toEqual([
      'Records disposed',
      'Info disposed',
    ]);
    home.host.popAbove();
    expect(ui.screenNames).toEqual(['Home']);
  });

  it('popping the last screen closes the app and disposes it', async () => {
    const ui = new UiStackHarness();
    const log: string[] = [];
    await ui.open(page(ui, 'Home', log));
    await ui.back();
    expect(ui.closed).toBe(true);
    expect(ui.screenNames).toEqual([]);
    expect(log).toEqual(['Home started', 'Home disposed']);
  });
});

describe('back action', () => {
  it('goes to the top-most layer first, then interceptors (last first), then the screen', async () => {
    const ui = new UiStackHarness();
    const log: string[] = [];
    await ui.open(page(ui, 'Home', log, false));
    const home = ui.stateOf(PageState);
    const taken: string[] = [];
    home.host.interceptBack(() => taken.push('menu'));
    const removeSecond = home.host.interceptBack(() => taken.push('pager'));
    home.host.showLayer(sheet());

    await ui.back();
    expect(ui.layers).toEqual([]);
    await ui.back();
    removeSecond();
    await ui.back();
    expect(taken).toEqual(['pager', 'menu']);
    expect(home.backs).toBe(0);
  });

  it('falls through to the screen when nothing intercepts it', async () => {
    const ui = new UiStackHarness();
    await ui.open(page(ui, 'SignIn', [], false));
    await ui.back();
    expect(ui.stateOf(PageState).backs).toBe(1);
    expect(ui.screenNames).toEqual(['SignIn']);
  });

  it.each<[string, LayerSpec['onBack'], boolean]>([
    ['close', 'close', false],
    ['ignore', 'ignore', true],
  ])(
    'with a layer whose back policy is %s, the screen never sees it',
    async (_name, onBack, stays) => {
      const ui = new UiStackHarness();
      await ui.open(page(ui, 'Home', [], false));
      ui.stateOf(PageState).host.showLayer(sheet({ onBack }));
      await ui.back();
      expect(ui.layers).toHaveLength(stays ? 1 : 0);
      expect(ui.stateOf(PageState).backs).toBe(0);
    },
  );

  it('hands the back action to a layer that takes it over', async () => {
    const ui = new UiStackHarness();
    const pages: string[] = [];
    ui.host.showLayer(sheet({ onBack: () => pages.push('previous page') }));
    await ui.back();
    expect(pages).toEqual(['previous page']);
    expect(ui.layers).toHaveLength(1);
  });
});

describe('custom layers', () => {
  it.each([
    [true, ['dismissed'], 0],
    [false, [], 1],
  ])('a backdrop tap with dismissOnBackdrop %s', async (dismissOnBackdrop, told, open) => {
    const ui = new UiStackHarness();
    const events: string[] = [];
    ui.host.showLayer(sheet({ dismissOnBackdrop, onDismiss: () => events.push('dismissed') }));
    await ui.tapBackdrop();
    expect(events).toEqual(told);
    expect(ui.layers).toHaveLength(open);
  });

  it('closed by its handle, it does not report a dismissal', () => {
    const ui = new UiStackHarness();
    const events: string[] = [];
    const handle = ui.host.showLayer(sheet({ onDismiss: () => events.push('dismissed') }));
    handle.close();
    handle.close();
    expect([handle.isOpen, events, ui.layers]).toEqual([false, [], []]);
  });

  it('reports its end to onClosed however it ends: handle, dismissal or its screen leaving', async () => {
    const { ui, home, info } = await twoScreens();
    const closed: string[] = [];
    home.host.showLayer(sheet({ onClosed: () => closed.push('handle') })).close();
    info.host.showLayer(sheet({ onClosed: () => closed.push('backdrop') }));
    await ui.tapBackdrop();
    info.host.showLayer(sheet({ onClosed: () => closed.push('screen left') }));
    info.host.pop();
    expect(closed).toEqual(['handle', 'backdrop', 'screen left']);
  });

  it('exposes its model to tests', () => {
    const ui = new UiStackHarness();
    class Model {
      boxes = ['', '', '', ''];
    }
    ui.host.showLayer(sheet({ name: 'Passcode', kind: 'dialog', model: new Model() }));
    expect(ui.modelOf('Passcode', Model).boxes).toHaveLength(4);
  });
});

describe('pickDate', () => {
  const request = {
    initial: new Date(2026, 2, 30),
    min: new Date(2022, 0, 1),
    max: new Date(2060, 0, 1),
  };

  it('gives the answered day and shows what was asked', async () => {
    const ui = new UiStackHarness();
    const picked = ui.host.pickDate(request);
    expect(ui.datePicks).toEqual([request]);
    await ui.answerDate(new Date(2026, 3, 1));
    await expect(picked).resolves.toEqual(new Date(2026, 3, 1));
    expect(ui.datePicks).toEqual([]);
  });

  it.each(['cancel', 'back', 'backdrop'] as const)('gives null on %s', async (way) => {
    const ui = new UiStackHarness();
    const picked = ui.host.pickDate(request);
    if (way === 'cancel') await ui.answerDate(null);
    else if (way === 'back') await ui.back();
    else await ui.tapBackdrop();
    await expect(picked).resolves.toBeNull();
  });
});

describe('ScreenState', () => {
  it('notifies its views until it is disposed, and ends what it registered', async () => {
    const ui = new UiStackHarness();
    const log: string[] = [];
    await ui.open(page(ui, 'Home', log));
    const state = ui.stateOf(PageState);
    let redraws = 0;
    state.subscribe(() => redraws++);
    const before = state.getVersion();
    state.poke();
    expect([redraws, state.getVersion()]).toEqual([1, before + 1]);
    state.host.resetTo(page(ui, 'Other', log));
    state.poke();
    expect(redraws).toBe(1);
    expect(log).toContain('Home disposed');
  });
});

describe('notices', () => {
  const showing = (ui: UiStackHarness) => ui.snapshot.notices.map((n) => n.text);

  it('shows one at a time: a new notice replaces the one showing and keeps its full time', async () => {
    const ui = new UiStackHarness();
    ui.host.showNotice('success', 'Success');
    await ui.clock.advance(1000);
    ui.host.showNotice('success', 'Success');
    ui.host.showNotice('success', 'Goal created successfully');
    expect(showing(ui)).toEqual(['Goal created successfully']);
    // The first notice's time ends; the one that replaced it stays.
    await ui.clock.advance(2500);
    expect(showing(ui)).toEqual(['Goal created successfully']);
    await ui.clock.advance(500);
    expect(showing(ui)).toEqual([]);
    expect(ui.notices.map((n) => n.text)).toEqual([
      'Success',
      'Success',
      'Goal created successfully',
    ]);
  });

  it('takes an error away with the sheet or dialog it was raised over, once that closes', () => {
    const ui = new UiStackHarness();
    const passcode = ui.host.showLayer(sheet({ kind: 'dialog' }));
    ui.host.showNotice('error', 'Wrong passcode');
    passcode.close();
    expect(showing(ui)).toEqual([]);
  });

  it.each([
    ['a success raised over a sheet', 'success', 'over'],
    ['an error raised over the screen', 'error', 'before'],
    ['an error raised over the sheet under the one closing', 'error', 'under'],
  ] as const)('leaves %s when the sheet closes', (_case, tone, when) => {
    const ui = new UiStackHarness();
    if (when === 'before') ui.host.showNotice(tone, 'Saved');
    const lower = ui.host.showLayer(sheet());
    if (when === 'under') ui.host.showNotice(tone, 'Saved');
    const closing = when === 'under' ? ui.host.showLayer(sheet()) : lower;
    if (when === 'over') ui.host.showNotice(tone, 'Saved');
    closing.close();
    expect(showing(ui)).toEqual(['Saved']);
  });
});

describe('Escape', () => {
  const request = {
    initial: new Date(2026, 2, 30),
    min: new Date(2022, 0, 1),
    max: new Date(2060, 0, 1),
  };
  const dialog = (dismissOnBackdrop: boolean) => ({
    title: 'Confirm Delete',
    message: 'Are you sure?',
    buttons: [{ label: 'Delete', style: 'filled' as const, onPress: () => {} }],
    dismissOnBackdrop,
    // The back action of a two-button question closes it even when it is not cancelable.
    onBack: 'close' as const,
  });

  it.each([
    ['a cancelable sheet', (ui: UiStackHarness) => ui.host.showLayer(sheet()), 0],
    [
      'a non-cancelable dialog layer (a mandatory passcode)',
      (ui: UiStackHarness) =>
        ui.host.showLayer(sheet({ kind: 'dialog', dismissOnBackdrop: false, onBack: 'ignore' })),
      1,
    ],
    ['a cancelable message dialog', (ui: UiStackHarness) => ui.host.showDialog(dialog(true)), 0],
    [
      'a non-cancelable message dialog',
      (ui: UiStackHarness) => ui.host.showDialog(dialog(false)),
      1,
    ],
    ['the busy indicator', (ui: UiStackHarness) => ui.host.showLoading(), 1],
    ['the calendar', (ui: UiStackHarness) => void ui.host.pickDate(request), 0],
  ])('over %s leaves %d layer open', async (_what, open, left) => {
    const ui = new UiStackHarness();
    open(ui);
    await ui.escape();
    expect(ui.snapshot.layers).toHaveLength(left);
  });

  it('closes only the top-most layer, reports it dismissed, and leaves the screen alone', async () => {
    const { ui, info } = await twoScreens();
    const events: string[] = [];
    info.host.showLayer(sheet({ onDismiss: () => events.push('under dismissed') }));
    info.host.showLayer(sheet({ onDismiss: () => events.push('top dismissed') }));
    await ui.escape();
    expect(events).toEqual(['top dismissed']);
    await ui.escape();
    await ui.escape();
    expect([events, ui.screenNames, info.backs]).toEqual([
      ['top dismissed', 'under dismissed'],
      ['Home', 'Info'],
      0,
    ]);
  });
});
