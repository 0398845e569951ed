import { scheduler, type TimerHandle } from './scheduler';

/**
 * The owner of what something starts: timers, frames, listeners and subscriptions. Closing it
 * ends every one of them, so a controller or a component needs no cleanup list of its own.
 * What is added after closing ends at once: a late callback cannot start anything that outlives
 * its owner.
 */
export class Resources {
  private readonly endings = new Set<() => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Owns an ending (an unsubscribe, a watcher's stop, …); the returned function ends it early. */
  add(end: () => void): () => void {
    if (this.closed) {
      end();
      return () => {};
    }
    let ended = false;
    const once = () => {
      if (ended) return;
      ended = true;
      this.endings.delete(once);
      end();
    };
    this.endings.add(once);
    return once;
  }

  /** A timer that is forgotten once it has run; the returned function cancels it. */
  later(ms: number, fn: () => void): () => void {
    let timer: TimerHandle | null = null;
    const cancel = this.add(() => scheduler.clearTimeout(timer));
    if (this.closed) return cancel;
    timer = scheduler.setTimeout(() => {
      cancel();
      fn();
    }, ms);
    return cancel;
  }

  every(ms: number, fn: () => void): () => void {
    let timer: TimerHandle | null = null;
    const cancel = this.add(() => scheduler.clearInterval(timer));
    if (!this.closed) timer = scheduler.setInterval(fn, ms);
    return cancel;
  }

  /** Runs `fn` in the task after the next painted frame (see `scheduler.afterNextPaint`). */
  afterNextPaint(fn: () => void): () => void {
    let cancelPaint = () => {};
    const cancel = this.add(() => cancelPaint());
    if (!this.closed) {
      cancelPaint = scheduler.afterNextPaint(() => {
        cancel();
        fn();
      });
    }
    return cancel;
  }

  listen<K extends keyof WindowEventMap>(target: Window, type: K, listener: (event: WindowEventMap[K]) => void, options?: AddEventListenerOptions): () => void;
  listen<K extends keyof DocumentEventMap>(target: Document, type: K, listener: (event: DocumentEventMap[K]) => void, options?: AddEventListenerOptions): () => void;
  listen(target: EventTarget, type: string, listener: (event: Event) => void, options?: AddEventListenerOptions): () => void;
  listen(target: EventTarget, type: string, listener: (event: never) => void, options?: AddEventListenerOptions): () => void {
    const handler = listener as unknown as EventListener;
    if (this.closed) return () => {};
    target.addEventListener(type, handler, options);
    return this.add(() => target.removeEventListener(type, handler, options));
  }

  /** Ends everything it owns, newest first; an ending that throws does not stop the others. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const failures: unknown[] = [];
    for (const end of [...this.endings].reverse()) {
      try {
        end();
      } catch (error) {
        failures.push(error);
      }
    }
    this.endings.clear();
    if (failures.length > 0) throw failures[0];
  }
}
