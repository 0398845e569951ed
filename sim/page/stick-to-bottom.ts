import { nextTick, onActivated, onMounted, watch, type Ref } from 'vue';

/** Keeps a scrolling list at its newest line while the user has not scrolled up to read. */
export function stickToBottom(list: Ref<HTMLElement | null>, newest: () => unknown): void {
  let atBottom = true;
  const scrollDown = () => {
    if (atBottom && list.value) list.value.scrollTop = list.value.scrollHeight;
  };
  watch(newest, () => {
    const el = list.value;
    // A list in a hidden tab has no height; it counts as following until it is seen again.
    if (el && el.clientHeight > 0) atBottom = el.scrollHeight - el.scrollTop - el.clientHeight < 24;
  }, { flush: 'pre' });
  watch(newest, scrollDown, { flush: 'post' });
  onMounted(scrollDown);
  onActivated(() => void nextTick(scrollDown));
}
