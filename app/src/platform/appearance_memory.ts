import type { AppearanceService } from './appearance.ts';

/** A device whose setting a test changes with `setSystemDark`; `dark` is what the page shows. */
export class MemoryAppearance implements AppearanceService {
  dark = false;
  private systemDark = false;
  private readonly listeners = new Set<() => void>();

  systemPrefersDark(): boolean {
    return this.systemDark;
  }

  onSystemChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  applyDark(dark: boolean): void {
    this.dark = dark;
  }

  setSystemDark(dark: boolean): void {
    this.systemDark = dark;
    for (const listener of [...this.listeners]) listener();
  }
}
