type Listener = () => void;

/**
 * Change notification for state objects that views render (screen states, sheet and dialog
 * states, the UI stack). Views read it with `useScreenState`.
 */
export class ChangeNotifier {
  #listeners = new Set<Listener>();
  #version = 0;
  #silenced = false;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Changes with every `notify`, so a view knows when to redraw. */
  readonly getVersion = (): number => this.#version;

  /** Redraws the views; does nothing once silenced. */
  protected notify(): void {
    if (this.#silenced) return;
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Drops every listener for good; later `notify` calls do nothing. */
  protected silence(): void {
    this.#silenced = true;
    this.#listeners.clear();
  }
}
