/**
 * Track positions of an endless carousel: the track holds a copy of the last picture before the
 * first and a copy of the first after the last, so position 1 shows picture 0.
 */
export function pictureAt(position: number, count: number): number {
  return (((position - 1) % count) + count) % count;
}

/** The real place of the picture a position shows: a copy's picture is also at its own place. */
export function realPosition(position: number, count: number): number {
  return pictureAt(position, count) + 1;
}

/** A drag past a quarter of the width moves one picture on, against the drag's direction. */
export function settledDragStep(dragPx: number, width: number): -1 | 0 | 1 {
  if (Math.abs(dragPx) <= width / 4) return 0;
  return dragPx < 0 ? 1 : -1;
}
