import { container, type ClassKey } from './container';
import type { Bindings } from './navigator';

/** One controller a route registers: its class and how to make it. */
export interface ControllerRegistration<T = unknown> {
  key: ClassKey<T>;
  create: () => T;
}

export const controller = <T>(key: ClassKey<T>, create: () => T): ControllerRegistration<T> => ({ key, create });

/** Something a binding does in its turn besides registering: a module's own checks or log lines. */
export type BindingStep = () => void;

/**
 * The binding of a route: registers its controllers lazily, in order, so a controller that looks
 * another up as it is made finds it. They belong to the route and close when it leaves the stack.
 */
export function routeBinding(...parts: readonly (ControllerRegistration | BindingStep)[]): Bindings {
  return {
    dependencies() {
      for (const part of parts) {
        if (typeof part === 'function') part();
        else container.lazyPut(part.key, part.create);
      }
    },
  };
}
