import { ManualClock, settle } from '../../src/Screen/clock.ts';
import type {
  DatePickRequest,
  DialogSpec,
  LayerSpec,
  NoticeTone,
  Screen,
  ScreenFactory,
  UiHost,
} from '../../src/Screen/ui_host.ts';
import { type LayerEntry, type UiSnapshot, UiStack } from '../../src/Screen/ui_stack.ts';

export interface ShownNotice {
  readonly tone: NoticeTone;
  readonly text: string;
}

/** What a test reads of an open dialog. */
export interface OpenDialog extends DialogSpec {
  readonly labels: readonly string[];
}

type Constructor<T> = abstract new (...args: never[]) => T;

/** A screen that draws nothing: a place-holder root, or a stand-in for a route a test follows. */
export function blankScreen(name: string): Screen {
  return { name, render: () => null, start: () => {}, onBack: () => {}, dispose: () => {} };
}

/**
 * A test's hold on a real `UiStack`: the app's own stack rules, with the screen drawn nowhere.
 * A test opens screens, presses buttons by label, goes back, taps backdrops, answers date picks and
 * reads what the user would have seen; `clock` runs the fixed waits.
 */
export class UiStackHarness {
  readonly clock: ManualClock;
  readonly stack: UiStack;
  /** Every notice shown so far, oldest first. */
  readonly notices: ShownNotice[] = [];
  /** Every dialog shown so far, oldest first. */
  readonly dialogHistory: DialogSpec[] = [];
  private seenLayers = new Set<number>();
  private seenNotices = new Set<number>();
  private startedScreens = new Set<number>();
  private rootHost: UiHost | undefined;

  /** `writesWaiting`, when given, lets the stack close a busy indicator over a waiting write. */
  constructor(clock: ManualClock = new ManualClock(), writesWaiting?: () => boolean) {
    this.clock = clock;
    this.stack = new UiStack(clock, undefined, writesWaiting);
    this.stack.subscribe(() => this.record(this.stack.getSnapshot()));
    this.stack.start((host) => {
      this.rootHost = host;
      return blankScreen('Test');
    });
  }

  /** The host of the place-holder root screen; it goes dead once `open` replaces that screen. */
  get host(): UiHost {
    if (!this.rootHost) throw new Error('the test root screen is gone');
    return this.rootHost;
  }

  /** Replaces the stack by the given screen, starts it and lets its start-up run. */
  async open(make: ScreenFactory): Promise<void> {
    this.stack.start(make);
    await settle();
  }

  get snapshot(): UiSnapshot {
    return this.stack.getSnapshot();
  }

  get closed(): boolean {
    return this.snapshot.closed;
  }

  /** Screen names, bottom first. */
  get screenNames(): string[] {
    return this.snapshot.screens.map((s) => s.screen.name);
  }

  get topScreen(): Screen | undefined {
    return this.snapshot.screens.at(-1)?.screen;
  }

  /** The state of the top-most screen whose state is of the given class. */
  stateOf<T>(type: Constructor<T>): T {
    for (const { screen } of [...this.snapshot.screens].reverse()) {
      if (screen.state instanceof type) return screen.state;
    }
    throw new Error(`no open screen has a ${type.name}`);
  }

  /** Open message dialogs, bottom first. */
  get dialogs(): OpenDialog[] {
    return this.snapshot.layers.flatMap((l) =>
      l.content.type === 'dialog'
        ? [{ ...l.content.spec, labels: l.content.spec.buttons.map((b) => b.label) }]
        : [],
    );
  }

  get topDialog(): OpenDialog | undefined {
    return this.dialogs.at(-1);
  }

  get loadingShown(): boolean {
    return this.snapshot.layers.some((l) => l.content.type === 'loading');
  }

  /** Open loading indicator layers; more than one means a guard failed. */
  get loadingCount(): number {
    return this.snapshot.layers.filter((l) => l.content.type === 'loading').length;
  }

  /** Open custom layers (passcode dialog, sheets), bottom first. */
  get layers(): LayerSpec[] {
    return this.snapshot.layers.flatMap((l) =>
      l.content.type === 'custom' ? [l.content.spec] : [],
    );
  }

  /** The model of the top-most open custom layer with that name. */
  modelOf<T>(name: string, type: Constructor<T>): T {
    const model = this.layers.findLast((l) => l.name === name)?.model;
    if (model instanceof type) return model;
    throw new Error(`no open layer "${name}" with a ${type.name}`);
  }

  /** Kinds of the open layers, bottom first: `dialog`, `loading`, `custom:<name>`, `date`. */
  get layerKinds(): string[] {
    return this.snapshot.layers.map((l) =>
      l.content.type === 'custom' ? `custom:${l.content.spec.name}` : l.content.type,
    );
  }

  /** Open date picks, oldest first. */
  get datePicks(): DatePickRequest[] {
    return this.snapshot.layers.flatMap((l) =>
      l.content.type === 'date' ? [l.content.request] : [],
    );
  }

  get lastNotice(): ShownNotice | undefined {
    return this.notices.at(-1);
  }

  /** Presses the button with that label on the top-most dialog that has one, then settles. */
  async press(label: string): Promise<void> {
    const layer = this.snapshot.layers.findLast(
      (l) => l.content.type === 'dialog' && l.content.spec.buttons.some((b) => b.label === label),
    );
    if (layer?.content.type !== 'dialog') {
      throw new Error(`no open dialog has a "${label}" button; open: ${this.describeDialogs()}`);
    }
    this.stack.pressButton(
      layer.id,
      layer.content.spec.buttons.findIndex((b) => b.label === label),
    );
    await settle();
  }

  async back(): Promise<void> {
    this.stack.back();
    await settle();
  }

  /** Presses Escape. */
  async escape(): Promise<void> {
    this.stack.escape();
    await settle();
  }

  /** Taps outside the top-most layer. */
  async tapBackdrop(): Promise<void> {
    const layer = this.snapshot.layers.at(-1);
    if (layer) this.stack.tapBackdrop(layer.id);
    await settle();
  }

  /** Answers the oldest open date pick; null cancels it. */
  async answerDate(date: Date | null): Promise<void> {
    const layer = this.snapshot.layers.find((l) => l.content.type === 'date');
    if (!layer) throw new Error('no date pick is open');
    this.stack.answerDate(layer.id, date);
    await settle();
  }

  private describeDialogs(): string {
    const open = this.dialogs.map((d) => `"${d.title}" [${d.labels.join(', ')}]`);
    return open.length ? open.join('; ') : 'none';
  }

  private record(snapshot: UiSnapshot): void {
    for (const layer of snapshot.layers) this.recordLayer(layer);
    for (const notice of snapshot.notices) {
      if (this.seenNotices.has(notice.id)) continue;
      this.seenNotices.add(notice.id);
      this.notices.push({ tone: notice.tone, text: notice.text });
    }
    // Stands in for the first frame: screens start once the call that opened them has returned.
    for (const { id, screen } of snapshot.screens) {
      if (this.startedScreens.has(id)) continue;
      this.startedScreens.add(id);
      queueMicrotask(() => {
        if (this.stack.getSnapshot().screens.some((s) => s.id === id)) screen.start();
      });
    }
  }

  private recordLayer(layer: LayerEntry): void {
    if (this.seenLayers.has(layer.id)) return;
    this.seenLayers.add(layer.id);
    if (layer.content.type === 'dialog') this.dialogHistory.push(layer.content.spec);
  }
}
