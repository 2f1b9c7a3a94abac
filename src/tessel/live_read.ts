// A live read a page opens when it first needs it and keeps while it is shown, so that what it
// does with the answer (a search) reads nothing of its own: it takes the latest answer, or waits
// for the first.
import type { Observable, Subscription } from 'rxjs';

export class LiveRead<T> {
  private subscription: Subscription | null = null;
  private latest: { value: T } | null = null;
  private waiting: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];

  constructor(private readonly open: () => Observable<T>) {}

  /** Opens the read unless it is open already. */
  start(): void {
    if (this.subscription !== null) return;
    let failed = false;
    const subscription = this.open().subscribe({
      next: (value) => {
        this.latest = { value };
        for (const waiter of this.waiting.splice(0)) waiter.resolve(value);
      },
      error: (error: unknown) => {
        // A failed read is opened again by the next call.
        failed = true;
        this.subscription = null;
        this.latest = null;
        for (const waiter of this.waiting.splice(0)) waiter.reject(error);
      },
    });
    if (!failed) this.subscription = subscription;
  }

  /** The latest answer, opening the read first if needed; rejects when the read fails. */
  current(): Promise<T> {
    this.start();
    if (this.latest !== null) return Promise.resolve(this.latest.value);
    return new Promise<T>((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  /** Closes the read; whoever still waits for an answer gets none. */
  close(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.latest = null;
    this.waiting = [];
  }
}
