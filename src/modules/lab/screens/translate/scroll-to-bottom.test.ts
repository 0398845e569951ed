import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollToBottom } from './scroll-to-bottom';

/** A list 1 000 high showing 400 of it, scrolled to the top. */
function list() {
  return { scrollTop: 0, scrollHeight: 1000, clientHeight: 400 } as HTMLElement;
}

function reducedMotion(on: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: on && query === '(prefers-reduced-motion: reduce)' }));
}

describe('scroll to the end of the transcript', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('eases to the end over 300 ms', () => {
    reducedMotion(false);
    const el = list();
    new ScrollToBottom(() => el).request();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(100);
    expect(el.scrollTop).toBeGreaterThan(0);
    expect(el.scrollTop).toBeLessThan(600);
    vi.advanceTimersByTime(250);
    expect(el.scrollTop).toBe(600);
  });

  it('jumps to the end on the same frame when the user asked for less motion', () => {
    reducedMotion(true);
    const el = list();
    new ScrollToBottom(() => el).request();
    expect(el.scrollTop).toBe(0);
    vi.advanceTimersToNextFrame();
    expect(el.scrollTop).toBe(600);
  });
});
