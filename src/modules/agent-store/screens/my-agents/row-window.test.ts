import { describe, expect, it } from 'vitest';
import { rowWindow, windowSize, type RowWindowInput } from './row-window';

const base: RowWindowInput = { scrollTop: 0, viewportHeight: 700, listTop: 16, pitch: 100, count: 1000, overscan: 4, step: 5 };

describe('rowWindow', () => {
  it.each([
    ['at the top', {}, { start: 0, end: 20 }],
    ['scrolled into the middle', { scrollTop: 50_016 }, { start: 495, end: 515 }],
    // Moving by less than a step keeps the same rows, so nothing is redrawn.
    ['a few rows further', { scrollTop: 50_216 }, { start: 495, end: 515 }],
    ['at the end', { scrollTop: 99_332 }, { start: 980, end: 1000 }],
    ['beyond the end (overscroll)', { scrollTop: 120_000 }, { start: 980, end: 1000 }],
    ['above the top (pull to refresh)', { scrollTop: -80 }, { start: 0, end: 20 }],
    ['a short list', { count: 3 }, { start: 0, end: 3 }],
    ['an empty list', { count: 0 }, { start: 0, end: 0 }],
  ])('%s', (_name, change, expected) => {
    expect(rowWindow({ ...base, ...change })).toEqual(expected);
  });

  it('always covers the rows in view, with as many rows as every other window', () => {
    for (let scrollTop = 0; scrollTop < 99_300; scrollTop += 37) {
      const { start, end } = rowWindow({ ...base, scrollTop });
      const firstInView = Math.floor((scrollTop - base.listTop) / base.pitch);
      const lastInView = Math.ceil((scrollTop - base.listTop + base.viewportHeight) / base.pitch);
      expect(start).toBeLessThanOrEqual(Math.max(0, firstInView));
      expect(end).toBeGreaterThanOrEqual(Math.min(base.count, lastInView));
      expect(end - start).toBe(windowSize(base));
    }
  });
});
