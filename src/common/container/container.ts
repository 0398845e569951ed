import type { Resources } from '../../platform/resources';
import { scheduler } from '../../platform/scheduler';

/** Optional hooks of anything held by the container. */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
  /** What the instance started; closed right after its onClose, also when that throws. */
  readonly resources?: Resources;
}

/** A class used as a key; its constructor may be private (services made through `_internal`). */
export type ClassKey<T> = { readonly prototype: T; readonly name: string };

interface Registration {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  /** The route whose binding registered it; deleted when that route leaves its stack. */
  owner: string | null;
}

export interface DeleteOptions {
  force?: boolean;
}

/** The process-wide container of services and controllers, looked up by class. */
export class Container {
  private readonly registry = new Map<ClassKey<unknown>, Registration>();
  /** Cancels the pending onReady of an instance created but not yet painted. */
  private readonly pendingReady = new Map<unknown, () => void>();
  private scopeOwner: string | null = null;

  put<T>(instance: T, options: { permanent?: boolean; as?: ClassKey<T> } = {}): T {
    const key = options.as ?? ((instance as object).constructor as ClassKey<T>);
    this.delete(key, { force: true });
    this.registry.set(key, { instance, permanent: options.permanent ?? false, owner: this.scopeOwner });
    this.started(instance);
    return instance;
  }

  /** Registers a factory; the instance is created, and its onInit run, on the first find. */
  lazyPut<T>(key: ClassKey<T>, factory: () => T, options: { permanent?: boolean } = {}): void {
    if (this.registry.has(key)) return;
    this.registry.set(key, { factory, permanent: options.permanent ?? false, owner: this.scopeOwner });
  }

  find<T>(key: ClassKey<T>): T {
    const registration = this.registry.get(key);
    if (!registration) throw new Error(`${key.name} is not registered in the container`);
    if (registration.instance === undefined) {
      registration.instance = registration.factory!();
      this.started(registration.instance);
    }
    return registration.instance as T;
  }

  isRegistered(key: ClassKey<unknown>): boolean {
    return this.registry.has(key);
  }

  /** A permanent registration is deleted only with force. Returns whether something was deleted. */
  delete(key: ClassKey<unknown>, options: DeleteOptions = {}): boolean {
    const registration = this.registry.get(key);
    if (!registration || (registration.permanent && !options.force)) return false;
    this.registry.delete(key);
    this.closed(registration.instance);
    return true;
  }

  deleteAll(options: DeleteOptions = {}): void {
    this.deleteEach([...this.registry.keys()].reverse(), options);
  }

  /** Forgets every registration, permanent ones included, closing what was created. */
  reset(): void {
    this.deleteAll({ force: true });
    this.scopeOwner = null;
  }

  /** Registrations made inside `fn` belong to `owner` (a route on a navigator's stack). */
  runInScope(owner: string, fn: () => void): void {
    const outer = this.scopeOwner;
    this.scopeOwner = owner;
    try {
      fn();
    } finally {
      this.scopeOwner = outer;
    }
  }

  /** Permanent registrations (the bridges a binding makes sure of) outlive the route. */
  deleteOwnedBy(owner: string): void {
    const owned = [...this.registry].filter(([, registration]) => registration.owner === owner);
    this.deleteEach(owned.map(([key]) => key).reverse(), {});
  }

  get size(): number {
    return this.registry.size;
  }

  /** A failing onClose must not leave the registrations after it behind; its error is raised at the end. */
  private deleteEach(keys: ClassKey<unknown>[], options: DeleteOptions): void {
    const failures: unknown[] = [];
    for (const key of keys) {
      try {
        this.delete(key, options);
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw failures[0];
  }

  private started(instance: unknown): void {
    const hooks = instance as Lifecycle;
    hooks.onInit?.();
    if (typeof hooks.onReady === 'function') {
      const cancel = scheduler.afterNextPaint(() => {
        this.pendingReady.delete(instance);
        hooks.onReady?.();
      });
      this.pendingReady.set(instance, cancel);
    }
  }

  private closed(instance: unknown): void {
    if (instance === undefined) return;
    this.pendingReady.get(instance)?.();
    this.pendingReady.delete(instance);
    const hooks = instance as Lifecycle;
    try {
      hooks.onClose?.();
    } finally {
      hooks.resources?.close();
    }
  }
}

export const container = new Container();
