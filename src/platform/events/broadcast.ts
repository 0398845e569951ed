import { report } from '../diagnostics';

type Listener<T> = (value: T) => void;

/**
 * A one-to-many event stream: each event reaches the listeners present when it was emitted,
 * asynchronously and in order; late listeners get no replay.
 */
export class Broadcast<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  listen(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(value: T): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!this.listeners.has(listener)) continue;
        // One failing listener must not keep the event from the others.
        try {
          listener(value);
        } catch (error) {
          report('e', `[Broadcast] 事件监听器出错: ${String(error)}`);
        }
      }
    });
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
