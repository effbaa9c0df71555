import { ChangeNotifier } from './change_notifier.ts';
import type { Clock } from './clock.ts';
import {
  type BackPolicy,
  type DatePickRequest,
  type DialogSpec,
  type LayerHandle,
  type LayerSpec,
  NOTICE_DURATION_MS,
  type NoticeTone,
  type Screen,
  type ScreenFactory,
  type UiHost,
} from './ui_host.ts';
import { watchWriteWait } from './write_wait.ts';

export type LayerContent =
  | { readonly type: 'dialog'; readonly spec: DialogSpec }
  | { readonly type: 'loading' }
  | { readonly type: 'custom'; readonly spec: LayerSpec }
  | { readonly type: 'date'; readonly request: DatePickRequest };

export interface LayerEntry {
  readonly id: number;
  /** The screen whose host opened the layer; the layer closes with it. */
  readonly ownerId: number;
  readonly content: LayerContent;
}

export interface ScreenEntry {
  readonly id: number;
  readonly screen: Screen;
}

export interface NoticeEntry {
  readonly id: number;
  readonly tone: NoticeTone;
  readonly text: string;
}

/** What is on screen, replaced as a whole on every change. */
export interface UiSnapshot {
  /** Bottom first; the last one is visible. */
  readonly screens: readonly ScreenEntry[];
  /** In opening order; the last one is top-most. */
  readonly layers: readonly LayerEntry[];
  /** The notice showing, if any: never more than one. */
  readonly notices: readonly NoticeEntry[];
  readonly closed: boolean;
}

interface ScreenRecord extends ScreenEntry {
  readonly interceptors: (() => void)[];
  /** Settles the opener's `push` once the screen has left the stack. */
  readonly left: () => void;
  readonly done: Promise<void>;
}

interface LayerEvents {
  /** The layer closed without an answer; `dismissed` when the user closed it. */
  readonly ended?: (dismissed: boolean) => void;
  /** A date pick was answered. */
  readonly answer?: (date: Date | null) => void;
}

type LayerRecord = LayerEntry & LayerEvents;

/** Whether the user may close the layer without its own controls: its cancelable flag. */
function isCancelable(content: LayerContent): boolean {
  switch (content.type) {
    case 'loading':
      return false;
    case 'date':
      return true;
    default:
      return content.spec.dismissOnBackdrop;
  }
}

/** Nothing is open for a screen that has already left the stack. */
const CLOSED_HANDLE: LayerHandle = { isOpen: false, close: () => {} };

/**
 * The model behind every UI host: the screen stack, the modal layers over it, the notices and
 * the back action. Free of any view, so the React host and the test harness share its rules.
 */
export class UiStack extends ChangeNotifier {
  private screens: ScreenRecord[] = [];
  private layers: LayerRecord[] = [];
  private notices: NoticeEntry[] = [];
  /** The error notice showing, and the sheet or dialog that was on top when it was raised. */
  private errorOver: { readonly noticeId: number; readonly layerId: number } | null = null;
  private closed = false;
  private nextId = 1;
  private snapshot: UiSnapshot = { screens: [], layers: [], notices: [], closed: false };

  constructor(
    private readonly clock: Clock,
    /** Platform part of closing the app, after every screen has been disposed. */
    private readonly onCloseApp: () => void = () => {},
    /**
     * Whether a database write is still unconfirmed. Given, a busy indicator that outlasts the
     * write limit while writes wait closes with a notice instead of staying up for good.
     */
    private readonly writesWaiting?: () => boolean,
    /** Whether waiting writes survive a restart of the app, which that notice then says. */
    private readonly changesKept?: () => boolean,
  ) {
    super();
  }

  readonly getSnapshot = (): UiSnapshot => this.snapshot;

  /** A notice from outside any screen, e.g. about changes waiting to sync. */
  announce(text: string): void {
    this.showNotice('neutral', text);
  }

  /** Shows the first screen. */
  start(make: ScreenFactory): void {
    this.resetTo(make);
  }

  /** The system back action: the top-most layer gets it, then the top screen. */
  back(): void {
    if (this.closed) return;
    const layer = this.layers.at(-1);
    if (layer) {
      this.applyBack(layer, this.backPolicyOf(layer.content));
      return;
    }
    const screen = this.screens.at(-1);
    if (!screen) return;
    const interceptor = screen.interceptors.at(-1);
    if (interceptor) interceptor();
    else screen.screen.onBack();
  }

  /** A tap on the backdrop of a layer (or a drag that dismisses a sheet). */
  tapBackdrop(layerId: number): void {
    const layer = this.layers.find((l) => l.id === layerId);
    if (layer && isCancelable(layer.content)) this.closeLayer(layer.id, true);
  }

  /**
   * The Escape key: closes the top-most layer when it may be closed without its own buttons, as
   * a tap outside it would; a layer that may not (the busy indicator, a mandatory passcode)
   * ignores it. Returns whether a layer was there to take the key.
   */
  escape(): boolean {
    if (this.closed) return false;
    const layer = this.layers.at(-1);
    if (!layer) return false;
    if (isCancelable(layer.content)) this.closeLayer(layer.id, true);
    return true;
  }

  /** Presses a dialog button: the dialog closes first, then the button's function runs. */
  pressButton(layerId: number, index: number): void {
    const layer = this.layers.find((l) => l.id === layerId);
    if (layer?.content.type !== 'dialog') return;
    const button = layer.content.spec.buttons[index];
    if (!button) return;
    this.closeLayer(layer.id, false);
    button.onPress();
  }

  /** Ends a date pick; null means cancelled. */
  answerDate(layerId: number, date: Date | null): void {
    const layer = this.layers.find((l) => l.id === layerId);
    if (layer?.content.type !== 'date') return;
    this.removeLayer(layer);
    this.publish();
    layer.answer?.(date);
  }

  dismissNotice(id: number): void {
    const before = this.notices.length;
    this.notices = this.notices.filter((n) => n.id !== id);
    if (this.notices.length !== before) this.publish();
  }

  private hostFor(ownerId: number): UiHost {
    return {
      showDialog: (spec) => this.openLayer(ownerId, { type: 'dialog', spec }),
      showLoading: () => this.openLoading(ownerId),
      showLayer: (spec) =>
        this.openLayer(
          ownerId,
          { type: 'custom', spec },
          {
            ended: (dismissed) => {
              if (dismissed) spec.onDismiss?.();
              spec.onClosed?.();
            },
          },
        ),
      showNotice: (tone, text) => this.showNotice(tone, text),
      clearNotices: () => {
        if (this.notices.length === 0) return;
        this.notices = [];
        this.publish();
      },
      pickDate: (request) => this.pickDate(ownerId, request),
      push: (make) => this.push(make),
      replace: (make) => this.replace(ownerId, make),
      resetTo: (make) => {
        if (this.isLive(ownerId)) this.resetTo(make);
      },
      pop: () => this.pop(ownerId),
      popAbove: () => this.popAbove(ownerId),
      interceptBack: (handler) => this.interceptBack(ownerId, handler),
      closeApp: () => this.closeApp(),
    };
  }

  private isLive(screenId: number): boolean {
    return !this.closed && this.screens.some((s) => s.id === screenId);
  }

  private openLayer(ownerId: number, content: LayerContent, events: LayerEvents = {}): LayerHandle {
    if (!this.isLive(ownerId)) return CLOSED_HANDLE;
    const id = this.nextId++;
    this.layers = [...this.layers, { id, ownerId, content, ...events }];
    this.publish();
    const layers = () => this.layers;
    return {
      get isOpen() {
        return layers().some((l) => l.id === id);
      },
      close: () => this.closeLayer(id, false),
    };
  }

  private openLoading(ownerId: number): LayerHandle {
    const handle = this.openLayer(ownerId, { type: 'loading' });
    const { writesWaiting } = this;
    if (writesWaiting && handle.isOpen) {
      void watchWriteWait(
        this.clock,
        handle,
        writesWaiting,
        (text) => this.showNotice('neutral', text),
        this.changesKept,
      );
    }
    return handle;
  }

  private closeLayer(id: number, dismissed: boolean): void {
    const layer = this.layers.find((l) => l.id === id);
    if (!layer) return;
    this.removeLayer(layer);
    if (this.errorOver?.layerId === id) {
      // The error was about what the layer held ("Wrong passcode", "Amount is required"): with
      // the layer gone, so is its cause.
      const { noticeId } = this.errorOver;
      this.notices = this.notices.filter((n) => n.id !== noticeId);
    }
    this.publish();
    layer.ended?.(dismissed);
  }

  private removeLayer(layer: LayerRecord): void {
    this.layers = this.layers.filter((l) => l !== layer);
  }

  private backPolicyOf(content: LayerContent): BackPolicy {
    switch (content.type) {
      case 'loading':
        return 'ignore';
      case 'date':
        return 'close';
      default:
        return content.spec.onBack;
    }
  }

  private applyBack(layer: LayerRecord, policy: BackPolicy): void {
    if (policy === 'ignore') return;
    if (policy === 'close') this.closeLayer(layer.id, true);
    else policy();
  }

  /** One notice at a time: a new one takes the place of the one showing, so they never pile up. */
  private showNotice(tone: NoticeTone, text: string): void {
    if (this.closed) return;
    const id = this.nextId++;
    this.notices = [{ id, tone, text }];
    const over = this.layers.at(-1);
    this.errorOver =
      tone === 'error' && over?.content.type === 'custom'
        ? { noticeId: id, layerId: over.id }
        : null;
    this.publish();
    void this.clock.wait(NOTICE_DURATION_MS).then(() => this.dismissNotice(id));
  }

  private pickDate(ownerId: number, request: DatePickRequest): Promise<Date | null> {
    return new Promise((resolve) => {
      const handle = this.openLayer(
        ownerId,
        { type: 'date', request },
        { ended: () => resolve(null), answer: resolve },
      );
      if (!handle.isOpen) resolve(null);
    });
  }

  private createScreen(make: ScreenFactory): ScreenRecord {
    const id = this.nextId++;
    const screen = make(this.hostFor(id));
    let left: () => void = () => {};
    const done = new Promise<void>((resolve) => {
      left = resolve;
    });
    return { id, screen, interceptors: [], left, done };
  }

  private push(make: ScreenFactory): Promise<void> {
    if (this.closed) return Promise.resolve();
    const record = this.createScreen(make);
    this.screens = [...this.screens, record];
    this.publish();
    return record.done;
  }

  private replace(ownerId: number, make: ScreenFactory): void {
    const index = this.screens.findIndex((s) => s.id === ownerId);
    if (this.closed || index < 0) return;
    const old = this.screens[index] as ScreenRecord;
    const record = this.createScreen(make);
    this.screens = this.screens.map((s, i) => (i === index ? record : s));
    this.retire([old]);
    this.publish();
  }

  private resetTo(make: ScreenFactory): void {
    if (this.closed) return;
    const old = this.screens;
    const record = this.createScreen(make);
    this.screens = [record];
    this.retire(old);
    this.publish();
  }

  private pop(ownerId: number): void {
    const record = this.screens.find((s) => s.id === ownerId);
    if (this.closed || !record) return;
    if (this.screens.length === 1) {
      this.closeApp();
      return;
    }
    this.screens = this.screens.filter((s) => s !== record);
    this.retire([record]);
    this.publish();
  }

  private popAbove(ownerId: number): void {
    const index = this.screens.findIndex((s) => s.id === ownerId);
    if (this.closed || index < 0 || index === this.screens.length - 1) return;
    const above = this.screens.slice(index + 1);
    this.screens = this.screens.slice(0, index + 1);
    this.retire(above);
    this.publish();
  }

  private interceptBack(ownerId: number, handler: () => void): () => void {
    const record = this.screens.find((s) => s.id === ownerId);
    if (!record) return () => {};
    record.interceptors.push(handler);
    return () => {
      const at = record.interceptors.lastIndexOf(handler);
      if (at >= 0) record.interceptors.splice(at, 1);
    };
  }

  private closeApp(): void {
    if (this.closed) return;
    const old = this.screens;
    this.screens = [];
    this.notices = [];
    this.retire(old);
    this.closed = true;
    this.publish();
    this.onCloseApp();
  }

  /** Screens that left the stack: their layers close unanswered, then they are disposed, top first. */
  private retire(gone: readonly ScreenRecord[]): void {
    const ids = new Set(gone.map((s) => s.id));
    const orphans = this.layers.filter((l) => ids.has(l.ownerId));
    this.layers = this.layers.filter((l) => !ids.has(l.ownerId));
    for (const layer of orphans) layer.ended?.(false);
    for (const record of [...gone].reverse()) {
      try {
        record.screen.dispose();
      } catch (error) {
        console.error(error);
      }
      record.left();
    }
  }

  private publish(): void {
    this.snapshot = {
      screens: this.screens.map(({ id, screen }) => ({ id, screen })),
      layers: this.layers.map(({ id, ownerId, content }) => ({ id, ownerId, content })),
      notices: this.notices,
      closed: this.closed,
    };
    this.notify();
  }
}
