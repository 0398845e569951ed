import { shallowReactive, type Component } from 'vue';
import { container as sharedContainer, type Container } from './container';

/** Registers a route's controllers when the route is entered. */
export interface Bindings {
  dependencies(): void;
}

export type RouteKind = 'page' | 'dialog' | 'sheet';
export type RouteTransition = 'slide' | 'fade' | 'up' | 'none';

export interface RouteDefinition {
  name: string;
  component: Component;
  binding?: Bindings;
  kind?: RouteKind;
  transition?: RouteTransition;
  /** Whether an edge swipe may pop this route. */
  popGesture?: boolean;
  /** The screen draws its own dimmed barrier, so the route's layer stays clear under it. */
  ownBarrier?: boolean;
}

export interface RouteEntry {
  readonly key: string;
  readonly name: string;
  readonly arguments: unknown;
  readonly kind: RouteKind;
  readonly transition: RouteTransition;
  readonly definition: RouteDefinition;
  /** Settles the push that opened this route. */
  readonly complete: (result: unknown) => void;
}

export interface NavigatorObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | null): void;
  didPop?(route: RouteEntry, previous: RouteEntry | null): void;
}

export interface NavigatorOptions {
  container?: Container;
}

let navigatorCount = 0;

const defaultTransition: Record<RouteKind, RouteTransition> = { page: 'slide', dialog: 'fade', sheet: 'up' };

/**
 * A stack of named routes. Entering a route runs its binding; whatever the binding registers
 * belongs to that route and is deleted when the route leaves the stack, permanent services
 * excepted.
 */
export class Navigator {
  readonly stack = shallowReactive<RouteEntry[]>([]);
  private readonly routes = new Map<string, RouteDefinition>();
  private readonly observers = new Set<NavigatorObserver>();
  private readonly backActions = new Map<string, () => void>();
  private readonly container: Container;
  private readonly id = ++navigatorCount;
  private entryCount = 0;

  constructor(routes: readonly RouteDefinition[], options: NavigatorOptions = {}) {
    for (const route of routes) this.routes.set(route.name, route);
    this.container = options.container ?? sharedContainer;
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  get current(): RouteEntry | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  /** Whether `entry` is the top route; by key, since either side may be a reactive proxy. */
  isCurrent(entry: RouteEntry): boolean {
    return this.current?.key === entry.key;
  }

  get previous(): RouteEntry | null {
    return this.stack[this.stack.length - 2] ?? null;
  }

  get currentArguments(): unknown {
    return this.current?.arguments ?? null;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** Opens a route; the promise settles with the value the route is popped with. */
  push<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    const definition = this.routes.get(name);
    if (!definition) throw new Error(`unknown route ${name}`);
    return this.pushRoute<T>(definition, options);
  }

  /** Opens a route that is not in the table: a dialog or a one-off screen. */
  pushRoute<T = unknown>(definition: RouteDefinition, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    let complete: (result: unknown) => void = () => {};
    const popped = new Promise<T | undefined>((resolve) => (complete = resolve as (result: unknown) => void));
    const previous = this.current;
    const entry = this.enter(definition, options.arguments, complete);
    this.stack.push(entry);
    this.notify('didPush', entry, previous);
    return popped;
  }

  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const entry = this.stack.pop()!;
    this.leave(entry, result);
    this.notify('didPop', entry, this.current);
    return true;
  }

  /**
   * Sets what a system back does on `entry` while it is on top: the same as its own back
   * button. Without one the back pops the route. Gives the function that takes it away.
   */
  setBackAction(entry: RouteEntry, action: () => void): () => void {
    this.backActions.set(entry.key, action);
    return () => {
      if (this.backActions.get(entry.key) === action) this.backActions.delete(entry.key);
    };
  }

  /** A system back: the top route's own back, or a pop. False on the first route, which it leaves alone. */
  back(): boolean {
    const top = this.current;
    if (!top || !this.canPop()) return false;
    const action = this.backActions.get(top.key);
    if (action) action();
    else this.pop();
    return true;
  }

  /** Pops routes until the one named is on top. */
  popUntil(name: string): void {
    while (this.canPop() && this.current?.name !== name) this.pop();
  }

  /** Replaces the top route. */
  replace<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    const old = this.stack.pop();
    if (old) this.leave(old, undefined);
    return this.push<T>(name, options);
  }

  /** Clears the stack and opens one route. */
  replaceAll<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    this.clear();
    return this.push<T>(name, options);
  }

  /** Removes every route (the module is torn down). */
  clear(): void {
    while (this.stack.length > 0) this.leave(this.stack.pop()!, undefined);
  }

  private enter(definition: RouteDefinition, args: unknown, complete: (r: unknown) => void): RouteEntry {
    const name = definition.name;
    const kind = definition.kind ?? 'page';
    const entry: RouteEntry = {
      key: `${this.id}:${++this.entryCount}`,
      name,
      arguments: args ?? null,
      kind,
      transition: definition.transition ?? defaultTransition[kind],
      definition,
      complete,
    };
    if (definition.binding) this.container.runInScope(entry.key, () => definition.binding!.dependencies());
    return entry;
  }

  private leave(entry: RouteEntry, result: unknown): void {
    this.backActions.delete(entry.key);
    this.container.deleteOwnedBy(entry.key);
    entry.complete(result);
  }

  private notify(kind: 'didPush' | 'didPop', entry: RouteEntry, previous: RouteEntry | null): void {
    for (const observer of [...this.observers]) observer[kind]?.(entry, previous);
  }
}
