import { computed, shallowRef, watch, type Ref } from 'vue';
import { useResources } from '../../../../common/container/use-resources';
import { scheduler } from '../../../../platform/scheduler';
import { EMPTY_WINDOW, nextWindow, sameWindow, type TranscriptView, type TranscriptWindow } from './transcript-window';

/** What a drawn item tells the window: it is on the page (and measured from then on), or gone. */
export interface ItemWatcher {
  watchItem(element: Element, index: number): void;
  unwatchItem(element: Element): void;
}

/** The idle time an update ahead of the viewport needs, and how long it may wait for it. */
const IDLE_STEP_MS = 8;
const AHEAD_WAIT_MS = 200;

const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from) }, (_, i) => from + i);

/**
 * What the transcript scroller `list` draws of its `items` finished items, which sit in
 * `finished`: the items near the viewport, the ones not measured yet, and gaps for the others.
 * Items that come into the viewport are drawn in the frame that shows them; the ones ahead of
 * it, and the letting go of those far behind, wait for idle time between frames. Without
 * `ResizeObserver` nothing is measured, so every item is drawn.
 */
export function useTranscriptWindow(list: Ref<HTMLElement | null>, finished: Ref<HTMLElement | null>, items: () => number) {
  const resources = useResources();
  // Not reactive: a measurement moves the window through the next update only.
  const heights: (number | undefined)[] = [];
  const current = shallowRef<TranscriptWindow>(EMPTY_WINDOW);
  const indexOf = new Map<Element, number>();
  let frame: number | null = null;
  let idleWaiting = false;

  const view = (): TranscriptView | null => {
    const scroller = list.value;
    const content = finished.value;
    if (!scroller || !content) return null;
    const origin = content.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    return { scrollTop: scroller.scrollTop - origin, viewportHeight: scroller.clientHeight };
  };
  /** In a frame only what the viewport lacks is drawn; the rest waits for idle time. */
  const apply = (inFrame: boolean) => {
    const seen = view();
    if (!seen) return;
    const next = nextWindow(heights, items(), seen, current.value);
    const changed = !sameWindow(next.window, current.value);
    if (changed && inFrame && !next.urgent) return whenIdle();
    if (changed) current.value = next.window;
    if (next.more) whenIdle();
  };
  const whenIdle = () => {
    if (idleWaiting) return;
    idleWaiting = true;
    scheduler.whenIdle(function drawAhead(deadline) {
      // A short idle period between frames is left alone: drawing an item there would delay the next frame.
      if (deadline && !deadline.didTimeout && deadline.timeRemaining() < IDLE_STEP_MS) return scheduler.whenIdle(drawAhead, AHEAD_WAIT_MS);
      idleWaiting = false;
      if (!resources.isClosed) apply(false);
    }, AHEAD_WAIT_MS);
  };
  const schedule = () => {
    frame ??= scheduler.requestFrame(() => {
      frame = null;
      apply(true);
    });
  };
  const observer =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          for (const entry of entries) {
            const index = indexOf.get(entry.target);
            if (index !== undefined) heights[index] = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
          }
          schedule();
        })
      : null;
  let stopListening = () => {};
  const detach = () => {
    stopListening();
    if (frame !== null) scheduler.cancelFrame(frame);
    frame = null;
  };
  resources.add(() => {
    detach();
    observer?.disconnect();
  });

  watch(
    list,
    (element, previous) => {
      detach();
      if (previous) observer?.unobserve(previous);
      if (!element) return;
      stopListening = resources.listen(element, 'scroll', schedule, { passive: true });
      // The viewport's own height changes what is near it.
      observer?.observe(element);
      schedule();
    },
    { flush: 'post' },
  );
  watch(items, schedule);

  /** The drawn items in order: the run near the viewport, then the items not measured yet. */
  const drawnItems = computed(() => {
    const { first, last, measured } = current.value;
    return [...range(first, last), ...range(measured, items())];
  });
  /**
   * The space of the items not drawn: above the run, and between it and the items not measured
   * yet (`belowBefore`, the first of them, or -1 when there are none).
   */
  const gaps = computed(() => {
    const { above, below, measured } = current.value;
    return { above, below, belowBefore: measured < items() ? measured : -1 };
  });

  const watcher: ItemWatcher = {
    watchItem(element, index) {
      indexOf.set(element, index);
      observer?.observe(element);
    },
    unwatchItem(element) {
      indexOf.delete(element);
      observer?.unobserve(element);
    },
  };
  return { drawnItems, gaps, watcher };
}
