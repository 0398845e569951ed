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

/**
 * How many rows a window holds: the rows a viewport can show, the overscan at each edge, and the
 * rows a step may leave above the viewport. Every window of a long list holds as many, so a row
 * that scrolls out can be reused for the one that scrolls in.
 */
export function windowSize({ viewportHeight, pitch, overscan, step }: Omit<RowWindowInput, 'scrollTop' | 'listTop' | 'count'>): number {
  const rows = Math.ceil(viewportHeight / pitch) + 1 + 2 * overscan + step - 1;
  return Math.ceil(rows / step) * step;
}

/** The rows near the viewport; rows far from it are not drawn, only their space is kept. */
export function rowWindow(input: RowWindowInput): RowWindow {
  const { scrollTop, listTop, pitch, count, overscan, step } = input;
  const size = windowSize(input);
  const first = Math.floor((scrollTop - listTop) / pitch) - overscan;
  const start = Math.max(0, Math.min(Math.floor(first / step) * step, count - size));
  return { start, end: Math.min(count, start + size) };
}
