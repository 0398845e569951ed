/*
 * Exercises the controller and the curves on a fake clock, so frames run only while a test
 * advances time. Runs are started with `void` because their promises settle during a later
 * advance; the async advance also lets `then` callbacks run, so their flags can be checked right
 * after it. Values are compared loosely in mid-run, where they depend on when a frame falls, and
 * exactly once a run has ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { AnimationController, type AnimationStatus } from './animation-controller';
import { Curves, interval } from './curves';

beforeEach(() => {
  // Must come before a controller asks for its first frame, or that frame would wait on the real
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AnimationController', () => {
  it('runs forward over its duration and reports each status once', async () => {
    const c = new AnimationController({ duration: 1000 });
    const statuses: AnimationStatus[] = [];
    c.addStatusListener((s) => statuses.push(s));
    let finished = false;
    void c.forward().then(() => (finished = true));
    // The first frame only sets the start time, so the value lags the clock by about a frame. With
    // 16 ms frames, the first at 16 and the last at 512 give 0.496.
    await vi.advanceTimersByTimeAsync(520);
    expect(c.value).toBeGreaterThan(0.45);
    expect(c.value).toBeLessThan(0.55);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(520);
    expect(c.value).toBe(1);
    expect(finished).toBe(true);
    void c.reverse();
    await vi.advanceTimersByTimeAsync(1100);
    expect(c.value).toBe(0);
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
  });

  it('uses the reverse duration going back', async () => {
    const c = new AnimationController({ duration: 1000, reverseDuration: 200, value: 1 });
    void c.reverse();
    // Past the 200 ms reverse duration but far short of 1000, where the status would still be
    // 'reverse'.
    await vi.advanceTimersByTimeAsync(250);
    expect(c.status).toBe('dismissed');
  });

  it('stops where it is and settles the run', async () => {
    const c = new AnimationController({ duration: 1000 });
    let settled = false;
    void c.forward().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(300);
    c.stop();
    const at = c.value;
    // Long enough to finish the run, so a frame that survived `stop` would move the value.
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.resolve();
    expect(c.value).toBe(at);
    expect(settled).toBe(true);
    expect(c.isAnimating).toBe(false);
  });

  it('repeats without end, wrapping 1 to 0 without drift', async () => {
    const c = new AnimationController({ duration: 1000 });
    const seen: number[] = [];
    c.addListener(() => seen.push(c.value));
    void c.repeat();
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.isAnimating).toBe(true);
    expect(c.status).toBe('forward');
    // Every step is a small move forward, or a wrap that lands just past 0.
    for (let i = 1; i < seen.length; i++) {
      // Adding 1 before the modulo turns a wrap into a small step: 0.99 to 0.006 gives 0.016, not
      // -0.984.
      const step = (seen[i] - seen[i - 1] + 1) % 1;
      expect(step).toBeGreaterThan(0);
      expect(step).toBeLessThan(0.05);
    }
    // Time counts from the first frame, so slightly less than 3000 ms has elapsed and the wrap at
    // 3000 is not reached.
    expect(seen.filter((v, i) => i > 0 && v < seen[i - 1])).toHaveLength(2);
  });

  it('repeats back and forth with reverse', async () => {
    const c = new AnimationController({ duration: 500 });
    const statuses: AnimationStatus[] = [];
    c.addStatusListener((s) => statuses.push(s));
    void c.repeat({ reverse: true });
    await vi.advanceTimersByTimeAsync(1200);
    // Each leg lasts 500 ms, so 1200 ms ends within the third.
    expect(statuses).toEqual(['forward', 'reverse', 'forward']);
  });

  it('asks for no frames once disposed', async () => {
    const c = new AnimationController({ duration: 1000 });
    void c.repeat();
    await vi.advanceTimersByTimeAsync(100);
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // The throw is synchronous, not a rejected promise, so the call is wrapped in a function.
    expect(() => c.forward()).toThrow();
  });

  it('animates to a target over the share of the duration, with a curve', async () => {
    const c = new AnimationController({ duration: 1000 });
    void c.animateTo(0.5, { curve: Curves.easeInOut });
    // Half the distance takes half the duration, 500 ms, so this is the midpoint, where the
    // symmetric curve gives 0.25.
    await vi.advanceTimersByTimeAsync(250);
    expect(c.value).toBeGreaterThan(0.2);
    expect(c.value).toBeLessThan(0.3);
    await vi.advanceTimersByTimeAsync(300);
    expect(c.value).toBe(0.5);
    // A target of 0.5 is neither end, so the run finishes without 'completed' or 'dismissed'.
    expect(c.status).toBe('forward');
  });
});

describe('curves and intervals', () => {
  it.each([
    ['linear', Curves.linear, 0.25, 0.25],
    ['easeInOut', Curves.easeInOut, 0.5, 0.5],
    ['easeIn is slow at first', Curves.easeIn, 0.25, 0.093],
    ['easeOutBack overshoots', Curves.easeOutBack, 0.7, 1.083],
    ['easeOut is fast at first', Curves.easeOut, 0.25, 0.378],
    ['fastOutSlowIn', Curves.fastOutSlowIn, 0.5, 0.776],
  ])('%s at %d', (_name, curve, t, expected) => {
    expect(curve(t)).toBeCloseTo(expected, 2);
  });

  it('keeps every curve pinned at both ends, and easeOutBack overshoots between', () => {
    for (const curve of Object.values(Curves)) {
      expect(curve(0)).toBe(0);
      expect(curve(1)).toBe(1);
    }
    expect(Math.max(...[0.6, 0.7, 0.8].map(Curves.easeOutBack))).toBeGreaterThan(1);
  });

  it('runs an interval only inside its part of the parent', () => {
    const lastFifth = interval(0.8, 1, Curves.linear);
    // 0.9 is halfway from 0.8 to 1, hence 0.5, compared loosely because of floating-point
    // division.
    expect([0, 0.5, 0.8, 0.9, 1].map(lastFifth)).toEqual([0, 0, 0, expect.closeTo(0.5, 5), 1]);
    const c = new AnimationController({ duration: 1000, value: 0.9 });
    // The interval turns 0.9 into 0.5, and `drive` maps that onto 0.8 + 0.2 × 0.5, which happens
    // to be 0.9 again.
    expect(c.drive(0.8, 1, lastFifth)).toBeCloseTo(0.9, 5);
  });
});
