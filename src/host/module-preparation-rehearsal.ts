import { createApp, h, ref, type Component } from 'vue';
import type { Step } from './module-preparation';

/**
 * Laid out and painted like a module root, where the root stands, but transparent and hidden
 * from touch and assistive tools. The browser paints nothing outside the viewport, nor a
 * transparent layer unless its opacity is declared to change.
 */
const OUT_OF_SIGHT = 'position:fixed;top:0;left:0;width:100%;height:100%;opacity:0;will-change:opacity;overflow:hidden;pointer-events:none;contain:strict';
const ROUNDS = 3;

function outOfSightHolder(): HTMLElement {
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.setAttribute('inert', '');
  holder.style.cssText = OUT_OF_SIGHT;
  return holder;
}

// The task queued from the next frame's callback runs once that frame has been painted.
const afterNextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * A module's rehearsal (`ModuleEntry.rehearsal`) mounted out of sight, re-rendered for each
 * round and unmounted, one change per step, each painted before the next: a first start then
 * finds Vue's mount and patch code and the module's parts run once, and the browser's first
 * style, layout and paint of them done.
 */
export function rehearsalSteps(rehearsal: Component<{ round: number }>): Step[] {
  const holder = outOfSightHolder();
  const round = ref(0);
  // Root props are read once at mount: a render of its own lets the tree follow `round`.
  const app = createApp({ render: () => h(rehearsal, { round: round.value }) });
  const painted = (change: () => void) => async () => {
    change();
    await afterNextPaint();
  };
  const rounds = Array.from({ length: ROUNDS - 1 }, (_, i) => painted(() => (round.value = i + 1)));
  return [
    painted(() => {
      document.body.append(holder);
      app.mount(holder);
    }),
    ...rounds,
    async () => {
      app.unmount();
      holder.remove();
    },
  ];
}
