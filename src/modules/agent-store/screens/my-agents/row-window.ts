/** The rows of a long list that are drawn: from `start` up to, not including, `end`. */
export interface RowWindow {
  start: number;
  end: number;
}

export interface RowWindowInput {
  /** Scroll position of the list's scroller, and how much of it shows. */
  scrollTop: number;
  viewportHeight: number;
  /** Where the first row starts inside the scroller's content. */
  listTop: number;
  /** One row with its gap; every row has the same. */
  pitch: number;
  count: number;
  /** Rows drawn beyond each edge of the viewport. */
  overscan: number;
  /** The window moves in steps of this many rows, so a fling redraws now and then, not every frame. */
  step: number;
}

/** The rows near the viewport; rows far from it are not drawn, only their space is kept. */
export function rowWindow(input: RowWindowInput): RowWindow {
  const { scrollTop, viewportHeight, listTop, pitch, count, overscan, step } = input;
  const top = scrollTop - listTop;
  const first = Math.floor(top / pitch) - overscan;
  const last = Math.ceil((top + viewportHeight) / pitch) + overscan;
  const start = Math.max(0, Math.floor(first / step) * step);
  const end = Math.min(count, Math.ceil(last / step) * step);
  return { start: Math.min(start, end), end };
}
