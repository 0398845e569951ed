import { computed, ref, shallowRef, watch, type Ref } from 'vue';
import { useResources } from '../../../../common/container/use-resources';
import { scheduler } from '../../../../platform/scheduler';
import { rowWindow, windowSize, type RowWindow } from './row-window';

/** A row's height before one is drawn; a drawn row gives the real one (a large system font makes it taller). */
const ROW_HEIGHT = 88;
const ROW_GAP = 12;
const LIST_PADDING = 16;
const OVERSCAN = 6;
const STEP = 1;

/**
 * Draws only the rows of the user's agents near the viewport (a user may have a thousand), and
 * keeps the space of the others so the scroll position and bar stay true. `list` is the row
 * container inside the page's scroller.
 */
export function useRowWindow(list: Ref<HTMLElement | null>, count: () => number) {
  /** While true the drawn rows stay as they are (a row is being dragged). */
  const frozen = ref(false);
  const view = shallowRef({ scrollTop: 0, viewportHeight: 0, listTop: 0, pitch: ROW_HEIGHT + ROW_GAP });
  const resources = useResources();
  let scroller: HTMLElement | null = null;
  let frame: number | null = null;
  let stopListening = () => {};

  const measure = () => {
    frame = null;
    const element = list.value;
    if (!scroller || !element) return;
    const listTop = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop + LIST_PADDING;
    const drawnRow = element.querySelector<HTMLElement>('.my-agents-page__row');
    const pitch = (drawnRow?.offsetHeight || ROW_HEIGHT) + ROW_GAP;
    view.value = { scrollTop: scroller.scrollTop, viewportHeight: scroller.clientHeight, listTop, pitch };
  };
  const onScroll = () => {
    frame ??= scheduler.requestFrame(measure);
  };
  const detach = () => {
    stopListening();
    if (frame !== null) scheduler.cancelFrame(frame);
    frame = null;
    scroller = null;
  };
  resources.add(detach);

  watch(
    list,
    (element) => {
      detach();
      scroller = element?.closest<HTMLElement>('.my-agents-page__scroll') ?? null;
      if (scroller) stopListening = resources.listen(scroller, 'scroll', onScroll, { passive: true });
      measure();
    },
    { flush: 'post' },
  );

  // Before the first measurement one screen of a tall phone is drawn.
  const drawnHeight = computed(() => view.value.viewportHeight || 1000);
  const live = computed<RowWindow>(() => {
    const { scrollTop, listTop, pitch } = view.value;
    return rowWindow({ scrollTop, viewportHeight: drawnHeight.value, listTop, pitch, count: count(), overscan: OVERSCAN, step: STEP });
  });
  const held = shallowRef<RowWindow>(live.value);
  // Every scrolled frame computes a new window; only one that draws other rows may redraw.
  watch([live, frozen], ([next, isFrozen]) => {
    if (!isFrozen && (next.start !== held.value.start || next.end !== held.value.end)) held.value = next;
  });
  const window = computed(() => {
    // Rows removed while frozen (a removal during a drag) must not leave the window past the end.
    const n = count();
    return { start: Math.min(held.value.start, n), end: Math.min(held.value.end, n) };
  });

  // As many places as a window holds rows, so a window step frees the place it needs.
  const places = computed(() => windowSize({ viewportHeight: drawnHeight.value, pitch: view.value.pitch, overscan: OVERSCAN, step: STEP }));
  /**
   * The key of the row drawn for list index `index`: its place in a ring of drawn rows. A row
   * that scrolls out is reused for the one that scrolls in, so a fling moves and refills a few
   * rows instead of building and tearing down components.
   */
  const placeKey = (index: number) => index % places.value;

  const padding = computed(() => ({
    paddingTop: `${LIST_PADDING + window.value.start * view.value.pitch}px`,
    paddingBottom: `${LIST_PADDING + (count() - window.value.end) * view.value.pitch}px`,
  }));

  return { window, frozen, padding, placeKey };
}
