import { createApp, markRaw, reactive, type Component } from 'vue';
import type { ModuleView } from '../common/module-view';
import HostView from './HostView.vue';
import type { HostViewState } from './host-view-state';
import { markRootShownAndNextPaint } from './paint-marks';


export function createHostViewState(): HostViewState & ModuleView {
  const state = reactive({
    root: null as Component | null,
    props: {} as Record<string, unknown>,
    generation: 0,
    show(root: Component, props: Record<string, unknown> = {}) {
      state.root = markRaw(root);
      // A module root gets its objects as they are: a deep proxy of its navigator would compare
      // unequal to the routes and controllers the module holds.
      state.props = markRaw(props);
      state.generation++;
      markRootShownAndNextPaint();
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
