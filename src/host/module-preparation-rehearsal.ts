import { createApp, h, reactive } from 'vue';
import { preferencesStore } from '../platform/stores/preferences-store';
import type { Step } from './module-preparation';
import ModulePreparationRehearsal from './ModulePreparationRehearsal.vue';

/** Laid out and painted like a module root, but beside the viewport, hidden from touch and assistive tools. */
const OUT_OF_SIGHT = 'position:fixed;top:0;left:0;width:100%;height:100%;transform:translateX(-100%);overflow:hidden;pointer-events:none;contain:strict';

// The task queued from the next frame's callback runs once that frame has been painted.
const afterNextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * A first start otherwise pays for the first run of Vue's mount and patch code and for the
 * browser's first style, layout and paint of a screen: a tree of the same kinds of components is
 * mounted out of sight, patched (rows added, selected, moved and removed) and unmounted, one
 * change per step, each painted before the next. The stores' first read is done here too.
 * Nothing is logged, nothing is asked of the native side.
 */
export function rehearsalSteps(): Step[] {
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.setAttribute('inert', '');
  holder.style.cssText = OUT_OF_SIGHT;
  const state = reactive({ rows: [0, 1, 2, 3] as number[], selected: -1 });
  // Root props are read once at mount: a render of its own lets the tree follow `state`.
  const app = createApp({ render: () => h(ModulePreparationRehearsal, { rows: state.rows, selected: state.selected }) });
  const change = (apply: () => void) => async () => {
    apply();
    await afterNextPaint();
  };
  return [
    async () => void preferencesStore().containsKey('module-preparation'),
    change(() => {
      document.body.append(holder);
      app.mount(holder);
    }),
    change(() => Object.assign(state, { rows: [...state.rows, 4, 5, 6, 7, 8, 9, 10, 11], selected: 2 })),
    change(() => Object.assign(state, { rows: [11, 0, 9, 2, 7, 4], selected: -1 })),
    async () => {
      app.unmount();
      holder.remove();
    },
  ];
}
