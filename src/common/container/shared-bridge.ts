import type { ClassKey } from './container';
import { ensureRegistered, type EnsureRegisteredTexts } from './ensure-registered';

/**
 * The static side of a module's process-wide bridge: one instance per process (tests hand in
 * their own), registered in the container as permanent by the first caller that needs it.
 */
export class SharedBridge<T extends { initialize(): Promise<void> }> {
  private current: T | null = null;

  constructor(
    private readonly key: ClassKey<T>,
    private readonly create: () => T,
    /** The log lines of `ensureExists`, naming its caller. */
    private readonly texts: (caller: string) => EnsureRegisteredTexts,
  ) {}

  get instance(): T {
    return (this.current ??= this.create());
  }

  set(instance: T | null): void {
    this.current = instance;
  }

  ensureExists(caller: string): void {
    ensureRegistered(this.key, () => this.instance, this.texts(caller));
  }
}
