/**
 * The text every connection's half-assembled messages hold together, in characters, against
 * one capacity: many connections each within their own budget must not add up to too much.
 */
export class HeldText {
  private held = 0;

  constructor(private readonly capacity: number) {}

  /** Takes `chars` of the capacity; false (taking nothing) when that would pass it. */
  take(chars: number): boolean {
    if (this.held + chars > this.capacity) return false;
    this.held += chars;
    return true;
  }

  give(chars: number): void {
    this.held -= chars;
  }
}
