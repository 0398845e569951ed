import { describe, expect, it } from 'vitest';
import { EMPTY_WINDOW, nextWindow, type TranscriptView, type TranscriptWindow } from './transcript-window';

/** A transcript of `count` items of 100 px, seen through a viewport of 500 px. */
const heights = (count: number) => Array.from({ length: count }, () => 100);
const at = (scrollTop: number): TranscriptView => ({ scrollTop, viewportHeight: 500 });

/** The window once every update between frames has run. */
function settle(measured: readonly (number | undefined)[], items: number, view: TranscriptView, from: TranscriptWindow = EMPTY_WINDOW): TranscriptWindow {
  let window = from;
  for (let step = 0; step < 100; step++) {
    const next = nextWindow(measured, items, view, window);
    window = next.window;
    if (!next.more) return window;
  }
  throw new Error('the window never settles');
}

describe('the drawn window of a long transcript', () => {
  it('draws the viewport at once and the items ahead a few per update', () => {
    const first = nextWindow(heights(100), 100, at(2000), EMPTY_WINDOW);
    expect(first.urgent).toBe(true);
    expect(first.more).toBe(true);
    // Items 20 to 24 fill the viewport; two more at each end.
    expect(first.window).toMatchObject({ first: 18, last: 27, measured: 100 });

    const settled = settle(heights(100), 100, at(2000));
    // A viewport beyond each edge: items 15 to 29.
    expect(settled).toEqual({ first: 15, last: 30, measured: 100, above: 1500, below: 7000 });
    expect(nextWindow(heights(100), 100, at(2000), settled).urgent).toBe(false);
  });

  it('keeps the items a scroll leaves behind up to a viewport and a half away', () => {
    const settled = settle(heights(100), 100, at(2000));
    const down = settle(heights(100), 100, at(2400), settled);
    // Item 15 ends 850 px above the viewport and goes; 16 to 18 are within 750 px and stay.
    expect(down).toMatchObject({ first: 16, last: 34, above: 1600 });
    // Back up: item 15 comes again, and of the items below only those within 750 px stay.
    const back = settle(heights(100), 100, at(2000), down);
    expect(back).toMatchObject({ first: 15, last: 33 });
  });

  it('draws a viewport it jumped to without the window it left', () => {
    const settled = settle(heights(100), 100, at(2000));
    const jump = nextWindow(heights(100), 100, at(8000), settled);
    expect(jump.urgent).toBe(true);
    expect(jump.window).toMatchObject({ first: 78, last: 87 });
  });

  it('leaves every item not measured yet to be drawn after the run, and sizes the gap before it', () => {
    const measured = [...heights(90), undefined, 100];
    const window = settle(measured, 95, at(0));
    expect(window).toEqual({ first: 0, last: 10, measured: 90, above: 0, below: 8000 });
  });

  it('draws nothing of its own while nothing is measured', () => {
    expect(nextWindow([], 40, at(0), EMPTY_WINDOW)).toEqual({ window: EMPTY_WINDOW, urgent: false, more: false });
  });
});
