// A page's one-time read, run when the page is shown and again whenever the page asks for fresh
// data (after its own write or search), never once per render. While a later read is under way
// the last result stays; a failed read keeps what was there (the loading indicator, at first).
import { logQueryError } from '../base/logger';
import type { TesselState } from './tessel_model';

export class PageQuery<T> {
  /** The latest result; null until the first read has answered. */
  result: T | null = null;
  private latest = 0;

  /** `what` names the read in the log line of a failure. */
  constructor(
    private readonly what: string,
    private readonly read: () => Promise<T>,
  ) {}

  get loaded(): boolean {
    return this.result !== null;
  }

  /** Reads again; an answer overtaken by a later read is dropped. */
  async refresh(context: TesselState): Promise<void> {
    const run = ++this.latest;
    let value: T;
    try {
      value = await this.read();
    } catch (error) {
      logQueryError(this.what, error);
      return;
    }
    if (run !== this.latest) return;
    context.safeSetState(() => {
      this.result = value;
    });
  }
}
