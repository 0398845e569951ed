import type { Component } from 'vue';
import type { ModuleView } from './module-view';

/** The start command's initial state, its keys already checked by the host. */
export type ModuleInitialState = Readonly<Record<string, unknown>>;

/**
 * What every module's `index.ts` exports as `moduleEntry`: the one way the host starts a
 * module. A start that fails after it has begun showing is the module's to report; a rejected
 * promise leaves the host's empty view.
 */
export interface ModuleEntry {
  start(view: ModuleView, initialState: ModuleInitialState | undefined): void | Promise<void>;
  /**
   * Work of a first start that neither the user nor the native side can see (a storage
   * connection opened, nothing read, logged or shown), for the host to do while the page is idle.
   */
  prepare?(): Promise<void>;
  /**
   * Parts of the module's screens with sample data, which the host mounts out of sight at idle
   * and re-renders with `round` 1 and 2 before unmounting them, so a first start is not the
   * first to run their code or to have the browser style, lay out and paint them. Nothing in it
   * may log, store or call the native side.
   */
  rehearsal?: Component<{ round: number }>;
}
