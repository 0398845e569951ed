import { onBeforeUnmount, ref, type Ref } from 'vue';
import { scheduler } from '../../../platform/scheduler';

/**
 * False until the screen's first frame has been painted: what lies below the fold can wait
 * for it, so that frame lays out and paints only what the user sees at once.
 */
export function usePaintedOnce(): Readonly<Ref<boolean>> {
  const painted = ref(false);
  const cancel = scheduler.afterNextPaint(() => (painted.value = true));
  onBeforeUnmount(cancel);
  return painted;
}
