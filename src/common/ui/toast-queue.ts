import { scheduler, type TimerHandle } from '../../platform/scheduler';

/** What every toast of the page has; `kind` is its look (a tone, or the overlay's icon). */
export interface ToastRequest<Kind extends string = string> {
  kind: Kind;
  message: string;
  duration: number;
}

export type ShownToast<T extends ToastRequest> = T & { id: number };

/**
 * The one timing of every toast in the page: one shows at a time, for its duration, and is then
 * taken down. `queued` toasts each stay their full time, so a quick second one cannot wipe out
 * the first before it can be read (the same toast twice in a row shows once); otherwise a new
 * one replaces the one showing. Once closed, the queue shows nothing more, so a late answer of
 * a finished module run cannot put its toast over the next run's.
 */
export class ToastQueue<T extends ToastRequest> {
  private count = 0;
  private timer: TimerHandle | null = null;
  private readonly waiting: T[] = [];
  private current: ShownToast<T> | null = null;
  private closed = false;

  /** `render` draws the toast given, or takes the one showing down for null. */
  constructor(
    private readonly render: (toast: ShownToast<T> | null) => void,
    private readonly queued: boolean,
  ) {}

  show(toast: T): void {
    if (this.closed) return;
    if (!this.queued) {
      // Drawn over the one showing, which so never flickers out in between.
      this.drop();
      this.current = null;
    } else {
      const last = this.waiting[this.waiting.length - 1] ?? this.current;
      if (last && last.kind === toast.kind && last.message === toast.message) return;
    }
    this.waiting.push(toast);
    if (!this.current) this.next();
  }

  /** Takes down the toast showing and drops the waiting ones. */
  clear(): void {
    this.drop();
    if (this.current) this.setCurrent(null);
  }

  close(): void {
    this.closed = true;
    this.clear();
  }

  private drop(): void {
    scheduler.clearTimeout(this.timer);
    this.timer = null;
    this.waiting.length = 0;
  }

  private next(): void {
    this.timer = null;
    const toast = this.waiting.shift();
    this.setCurrent(toast ? { ...toast, id: ++this.count } : null);
    if (toast) this.timer = scheduler.setTimeout(() => this.next(), toast.duration);
  }

  private setCurrent(toast: ShownToast<T> | null): void {
    this.current = toast;
    this.render(toast);
  }
}
