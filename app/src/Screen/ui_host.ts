import type { ReactNode } from 'react';

/** Look of a dialog button: `filled` is the main action, `outlined` the secondary one. */
export type ButtonStyle = 'filled' | 'outlined';

export interface DialogButton {
  readonly label: string;
  readonly style: ButtonStyle;
  /** Runs after the dialog has closed, so it may open another dialog. */
  readonly onPress: () => void;
}

/**
 * What the system back action does while a layer is the top-most one. `ignore` swallows it, so
 * nothing underneath sees it either; a function takes it over (a sheet with pages, for example).
 */
export type BackPolicy = 'close' | 'ignore' | (() => void);

/** A message dialog described as data; the host draws it. */
export interface DialogSpec {
  readonly title: string;
  readonly message: string;
  /** In display order, left to right. */
  readonly buttons: readonly DialogButton[];
  /** A tap outside the dialog closes it without running a button. */
  readonly dismissOnBackdrop: boolean;
  readonly onBack: BackPolicy;
}

/** A richer modal layer (passcode dialog, bottom sheet) whose view is bound to its own state object. */
export interface LayerSpec {
  /** Names the layer for tests and assistive technology, e.g. `Passcode`. */
  readonly name: string;
  readonly kind: 'dialog' | 'sheet';
  /** The state object the view renders; tests reach it through the harness. */
  readonly model?: object;
  readonly render: () => ReactNode;
  /** A tap outside (and, for a sheet, a drag down) closes the layer. */
  readonly dismissOnBackdrop: boolean;
  readonly onBack: BackPolicy;
  /** Blurs what lies behind the layer. */
  readonly blurBackdrop?: boolean;
  /** Told when the user closed the layer without its own controls (backdrop, drag, back). */
  readonly onDismiss?: () => void;
  /** Told once the layer is gone, whatever closed it (its owner leaving the stack included). */
  readonly onClosed?: () => void;
}

/** A bottom sheet the user may close by a tap outside, a drag down or the back action. */
export const DISMISSIBLE_SHEET = {
  kind: 'sheet',
  dismissOnBackdrop: true,
  onBack: 'close',
} as const satisfies Partial<LayerSpec>;

/** Closes the layer it was returned for; closing twice is harmless. */
export interface LayerHandle {
  readonly isOpen: boolean;
  close(): void;
}

export type NoticeTone = 'success' | 'error' | 'neutral';

/** Short notices stay this long, near the bottom, without blocking the screen. */
export const NOTICE_DURATION_MS = 3000;

export interface DatePickRequest {
  readonly initial: Date;
  readonly min: Date;
  readonly max: Date;
}

/** A screen on the navigation stack. Build one from a state class with `screenOf`. */
export interface Screen {
  readonly name: string;
  /** The screen's state object, for tests. */
  readonly state?: object;
  render(): ReactNode;
  /** Runs once right after the screen's first frame (its `_initializeLogic`). */
  start(): void;
  /** The back action reached this screen: no layer or interceptor above it took it. */
  onBack(): void;
  /** The screen left the stack: end its timers and listeners. */
  dispose(): void;
}

/**
 * Builds a screen around the UI host it will own. The screen joins the stack after this returns,
 * so the host is for `start` and later, not for the constructor.
 */
export type ScreenFactory = (host: UiHost) => Screen;

/**
 * How a screen's state reaches the user. Every screen receives its own host: layers it opens
 * close when the screen leaves the stack, and `pop`/`replace` act on that screen.
 */
export interface UiHost {
  showDialog(spec: DialogSpec): LayerHandle;
  /** The busy indicator: a transparent backdrop ignoring taps, back ignored while it is up. */
  showLoading(): LayerHandle;
  showLayer(spec: LayerSpec): LayerHandle;
  showNotice(tone: NoticeTone, text: string): void;
  /** Resolves with the picked day, or null when the picker was cancelled. */
  pickDate(request: DatePickRequest): Promise<Date | null>;
  /** Opens a screen over this one; resolves once that screen has left the stack. */
  push(make: ScreenFactory): Promise<void>;
  /** Puts a new screen in this screen's place. */
  replace(make: ScreenFactory): void;
  /** Replaces the whole stack by one screen, leaving no back history. */
  resetTo(make: ScreenFactory): void;
  /** Closes this screen; closing the last screen closes the app. */
  pop(): void;
  /** Closes every screen opened over this one, so that it is on top again. */
  popAbove(): void;
  /**
   * Takes the back action before this screen's own `onBack` (a side menu, say) while it is
   * registered; layers above still come first. Returns the function that removes it.
   */
  interceptBack(handler: () => void): () => void;
  closeApp(): void;
}

/** What dialogs and notices accept as "the screen context": the host or a state holding it. */
export type UiContext = UiHost | { readonly host: UiHost };

export function hostOf(context: UiContext): UiHost {
  return 'host' in context ? context.host : context;
}
