// A long transcript draws only its finished items near the viewport. A drawn item is measured
// once it is laid out; the items that are not drawn leave gaps of their measured heights, so the
// scroll position and bar stay true.

/** The scroll position and viewport height, measured from the top of the first item. */
export interface TranscriptView {
  readonly scrollTop: number;
  readonly viewportHeight: number;
}

/**
 * The drawn items: the run `first` to `last` (exclusive) near the viewport, and every item from
 * `measured` on. `above` and `below` are the heights of the items not drawn before and after the run.
 */
export interface TranscriptWindow {
  readonly first: number;
  readonly last: number;
  /** The first item not measured yet: it and the ones after it are drawn, since only a drawn item can be measured. */
  readonly measured: number;
  readonly above: number;
  readonly below: number;
}

/** Items are drawn up to this many viewports beyond the viewport, and let go past `KEEP`. */
const AHEAD = 1;
const KEEP = 1.5;
/** Items ahead of the viewport drawn per update at most, at each end. */
const AHEAD_STEP = 2;

export const EMPTY_WINDOW: TranscriptWindow = { first: 0, last: 0, measured: 0, above: 0, below: 0 };

/** The number of items from the first on whose heights are known. */
function measuredCount(heights: readonly (number | undefined)[], items: number): number {
  let count = 0;
  while (count < items && heights[count] !== undefined) count++;
  return count;
}

/**
 * The next window after `current`: every item in the viewport (`urgent` when `current` lacks one
 * of them), none far behind it, and up to `AHEAD_STEP` more items ahead at each end (`more` while
 * others are still to come), so a scroll builds a few items at a time ahead of the viewport.
 */
export function nextWindow(
  heights: readonly (number | undefined)[],
  items: number,
  view: TranscriptView,
  current: TranscriptWindow,
): { window: TranscriptWindow; urgent: boolean; more: boolean } {
  const measured = measuredCount(heights, items);
  const { scrollTop, viewportHeight } = view;
  const bottom = scrollTop + viewportHeight;
  // The first item reaching below each upper edge, and the first one wholly below each lower edge.
  const upper = [scrollTop - KEEP * viewportHeight, scrollTop - AHEAD * viewportHeight, scrollTop];
  const lower = [bottom, bottom + AHEAD * viewportHeight, bottom + KEEP * viewportHeight];
  const [keepFirst, aheadFirst, viewFirst] = firstIndexes(heights, measured, upper, (top, height, y) => top + height > y);
  const [viewLast, aheadLast, keepLast] = firstIndexes(heights, measured, lower, (top, _height, y) => top >= y);

  let first = Math.max(current.first, keepFirst);
  let last = Math.min(current.last, keepLast);
  if (first >= last || last < viewFirst || first > viewLast) [first, last] = [viewFirst, viewLast];
  first = Math.min(first, viewFirst);
  last = Math.max(last, viewLast);
  if (first > aheadFirst) first = Math.max(aheadFirst, first - AHEAD_STEP);
  if (last < aheadLast) last = Math.min(aheadLast, last + AHEAD_STEP);
  let above = 0;
  let below = 0;
  for (let index = 0; index < measured; index++) {
    if (index < first) above += heights[index]!;
    else if (index >= last) below += heights[index]!;
  }
  const urgent = current.first > viewFirst || current.last < viewLast;
  return { window: { first, last, measured, above, below }, urgent, more: first > aheadFirst || last < aheadLast };
}

/** For each of the ascending `edges`, the first of `count` items that `passes` it, or `count`. */
function firstIndexes(heights: readonly (number | undefined)[], count: number, edges: readonly number[], passes: (top: number, height: number, edge: number) => boolean): [number, number, number] {
  const found = edges.map(() => count);
  let top = 0;
  for (let index = 0, edge = 0; index < count && edge < edges.length; index++) {
    const height = heights[index]!;
    while (edge < edges.length && passes(top, height, edges[edge]!)) found[edge++] = index;
    top += height;
  }
  return found as [number, number, number];
}

export const sameWindow = (a: TranscriptWindow, b: TranscriptWindow) =>
  a.first === b.first && a.last === b.last && a.measured === b.measured && a.above === b.above && a.below === b.below;
