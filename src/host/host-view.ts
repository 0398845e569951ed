import { createApp, markRaw, reactive, type Component } from 'vue';
import type { ModuleView } from '../common/module-view';
import HostView from './HostView.vue';
import { markAfterNextPaint } from './paint-marks';

export interface HostViewState {
  root: Component | null;
  props: Record<string, unknown>;
  /** Bumped on every change so the whole tree is rebuilt, never patched across modules. */
  generation: number;
}

export function createHostViewState(): HostViewState & ModuleView {
  const state = reactive({
    root: null as Component | null,
    props: {} as Record<string, unknown>,
    generation: 0,
    show(root: Component, props: Record<string, unknown> = {}) {
      state.root = markRaw(root);
      // Handed over as they are: a module's navigator and controllers must not turn into proxies.
      state.props = markRaw(props);
      state.generation++;
      markAfterNextPaint();
    },
    showEmpty() {
      state.root = null;
      state.props = {};
      state.generation++;
    },
  });
  return state;
}

export function mountHostView(element: Element, state: HostViewState): void {
  createApp(HostView, { state }).mount(element);
}
