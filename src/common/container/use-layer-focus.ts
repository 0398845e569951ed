import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue';
import { focusInto, restoreFocus, trapFocus } from './layer-focus';
import type { RouteEntry } from './navigator';

/**
 * The focus of one route's layer. A dialog or sheet takes focus when it opens and holds it while
 * it is on top. Every route keeps the control that had focus when a route covered it, and
 * focuses it again once it is on top again, so closing a layer returns to its opener.
 */
export function useLayerFocus(layer: Ref<HTMLElement | undefined>, entry: RouteEntry, isTop: () => boolean): void {
  const holdsFocus = entry.kind !== 'page';
  let release: (() => void) | null = null;
  let focusedWhenCovered: HTMLElement | null = null;

  const hold = () => {
    if (holdsFocus && !release && layer.value) release = trapFocus(layer.value);
  };
  const letGo = () => {
    release?.();
    release = null;
  };

  onMounted(() => {
    if (!isTop() || !holdsFocus || !layer.value) return;
    focusInto(layer.value);
    hold();
  });
  // Synchronous, so the control is taken before the covering route mounts and moves focus.
  watch(
    isTop,
    (top) => {
      if (!top) {
        const active = document.activeElement;
        focusedWhenCovered = active instanceof HTMLElement && layer.value?.contains(active) ? active : null;
        letGo();
        return;
      }
      // After the patch that takes `inert` off this route.
      void nextTick(() => {
        restoreFocus(focusedWhenCovered);
        focusedWhenCovered = null;
        if (isTop()) hold();
      });
    },
    { flush: 'sync' },
  );
  onBeforeUnmount(letGo);
}
