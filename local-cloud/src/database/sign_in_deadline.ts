/**
 * The time a connection that has not signed in gets once it sends anything but `auth` and
 * keepalives; `onMissed` ends it when it has still not signed in by then. An idle connection
 * of a signed-out app (keepalives only) is left alone.
 */
export class SignInDeadline {
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly ms: number,
    private readonly onMissed: () => void,
  ) {}

  /** Starts the wait, unless it is already running. */
  start(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.onMissed();
    }, this.ms);
    this.timer.unref();
  }

  /** The connection signed in, or ended. */
  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
