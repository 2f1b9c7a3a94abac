// The pause a search field waits after the member's last keystroke before it searches, so that a
// search runs once per burst of typing rather than once per letter.
export const SEARCH_DELAY_MS = 500;

/** Runs the latest action given to it once the member has stopped typing for the delay. */
export class SearchDelay {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly delayMs: number = SEARCH_DELAY_MS) {}

  /** Forgets any pending action and schedules this one. */
  restart(action: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, this.delayMs);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
