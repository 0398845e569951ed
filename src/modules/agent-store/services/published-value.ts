type Listener<T> = (value: T) => void;

/**
 * A value whose first write is always published, even when it equals the initial value;
 * later writes are published only when they change it. Listeners are called at once.
 */
export class PublishedValue<T> {
  private current: T;
  private written = false;
  private readonly listeners = new Set<Listener<T>>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.written && Object.is(next, this.current)) return;
    this.written = true;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  listen(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
