import { ChangeNotifier } from './change_notifier.ts';
import type { Clock } from './clock.ts';
import type { UiHost } from './ui_host.ts';

/**
 * Base of every screen state class (`_HomeState`, `_MyHomePageState`, …). It owns the rules;
 * its view renders it through `useScreenState` and forwards taps to its methods.
 */
export abstract class ScreenState<Services = unknown> extends ChangeNotifier {
  #disposers: (() => void)[] = [];
  #started = false;
  #closed = false;

  constructor(
    protected readonly services: Services,
    readonly host: UiHost,
    protected readonly clock: Clock,
  ) {
    super();
  }

  /** The screen's start-up work, run once right after its first frame. */
  protected _initializeLogic(): Promise<void> | void {}

  /** Starts `_initializeLogic` once, however often the view mounts. */
  start(): void {
    if (this.#started || this.#closed) return;
    this.#started = true;
    // Each operation reports its own failures; whatever escapes is a bug, not a user message.
    try {
      const running = this._initializeLogic();
      if (running) running.catch((error: unknown) => console.error(error));
    } catch (error) {
      console.error(error);
    }
  }

  /** The back action reached the screen; by default it closes. */
  onBack(): void {
    this.host.pop();
  }

  get disposed(): boolean {
    return this.#closed;
  }

  /** Registers what must end with the screen: a database listener, a timer. */
  protected onDispose(end: () => void): void {
    if (this.#closed) end();
    else this.#disposers.push(end);
  }

  /** Called by the stack when the screen leaves it. */
  dispose(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.silence();
    for (const end of this.#disposers.splice(0).reverse()) {
      try {
        end();
      } catch (error) {
        console.error(error);
      }
    }
  }
}
