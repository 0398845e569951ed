import type { Component } from 'vue';

/** What the host view shows: one module root and its props. */
export interface HostViewState {
  root: Component | null;
  props: Record<string, unknown>;
  /** Bumped on every change so the whole tree is rebuilt, never patched across modules. */
  generation: number;
}
