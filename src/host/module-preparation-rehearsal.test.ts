/*
 * Checks the rehearsal steps against the test document, using a small list whose row count shows
 * which round is rendered. Fake timers drive the wait that ends a painted step, and real ones are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { rehearsalSteps } from './module-preparation-rehearsal';

const Rows = defineComponent({
  props: { round: { type: Number, required: true } },
  setup: (props) => () => h('ul', Array.from({ length: props.round + 1 }, (_, i) => h('li', { key: i }, `row ${i}`))),
});

describe('rehearsalSteps', () => {
  afterEach(() => vi.useRealTimers());

  it('mounts out of sight, re-renders each round after the last one painted, and leaves nothing behind', async () => {
    vi.useFakeTimers();
    const before = document.body.innerHTML;
    const seen: number[] = [];
    for (const step of rehearsalSteps(Rows)) {
      const done = step();
      // The step waits on a faked timeout, so awaiting it before the timers run would hang.
      await vi.runAllTimersAsync();
      await done;
      seen.push(document.querySelectorAll('li').length);
      const holder = document.querySelector<HTMLElement>('[inert]');
      if (holder) expect([holder.getAttribute('aria-hidden'), holder.style.pointerEvents]).toEqual(['true', 'none']);
    }
    // Round 0 gives one row, rounds 1 and 2 give two and three, and unmounting leaves none.
    expect(seen).toEqual([1, 2, 3, 0]);
    expect(document.body.innerHTML).toBe(before);
  });

  it('waits for the frame after each change before the step ends', async () => {
    vi.useFakeTimers();
    const [mount, , , unmount] = rehearsalSteps(Rows);
    let ended = false;
    void mount().then(() => (ended = true));
    await Promise.resolve();
    expect(ended).toBe(false);
    await vi.runAllTimersAsync();
    expect(ended).toBe(true);
    await unmount();
  });
});
