import type { Component } from 'vue';

/** The one view the host owns; a module entry shows its root in it. */
export interface ModuleView {
  show(root: Component, props?: Record<string, unknown>): void;
  /** An empty, fully transparent view, rebuilt from scratch. */
  showEmpty(): void;
}
