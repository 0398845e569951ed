import { afterEach, describe, expect, it, vi } from 'vitest';
import { rehearsalSteps } from './module-preparation-rehearsal';

const rowLabels = () => [...document.querySelectorAll('.preparation-rehearsal-row__label')].map((row) => row.textContent);

describe('rehearsalSteps', () => {
  afterEach(() => vi.useRealTimers());

  it('mounts out of sight, patches the rows it shows, and leaves nothing behind', async () => {
    vi.useFakeTimers();
    const before = document.body.innerHTML;
    const steps = rehearsalSteps();
    const seen: (string | null)[][] = [];
    for (const step of steps) {
      const done = step();
      await vi.runAllTimersAsync();
      await done;
      seen.push(rowLabels());
      const holder = document.querySelector<HTMLElement>('[inert]');
      if (holder) {
        expect(holder.getAttribute('aria-hidden')).toBe('true');
        expect(holder.style.pointerEvents).toBe('none');
      }
    }
    // The first step reads the stores; then mount, two patches, unmount.
    expect(seen.map((labels) => labels.length)).toEqual([0, 4, 12, 6, 0]);
    expect(seen[3][0]).toContain('智能体 11');
    expect(document.body.innerHTML).toBe(before);
  });
});
