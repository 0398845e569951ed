import { container, type ClassKey } from './container';
import type { Bindings } from './navigator';

/** One controller a route registers: its class and how to make it. */
export interface ControllerRegistration<T = unknown> {
  key: ClassKey<T>;
  create: () => T;
}

export const controller = <T>(key: ClassKey<T>, create: () => T): ControllerRegistration<T> => ({ key, create });

/**
 * The binding of a route: registers its controllers lazily, in order, so a controller that looks
 * another up as it is made finds it. They belong to the route and close when it leaves the stack.
 */
export function routeBinding(...registrations: readonly ControllerRegistration[]): Bindings {
  return {
    dependencies() {
      for (const { key, create } of registrations) container.lazyPut(key, create);
    },
  };
}
