import Sortable from 'sortablejs';

export interface SortableRowsOptions {
  /** Selector of the rows that can be dragged. */
  rows: string;
  /** Selector of controls inside a row that must not start a drag. */
  controls: string;
  /** A row was dropped; `newIndex` counts places in the list as it was before the move. */
  onReorder: (oldIndex: number, newIndex: number) => void;
  /** A drag begins and ends (dropped or not); the rows must not be redrawn in between. */
  onDragStart?: () => void;
  onDragEnd?: () => void;
}

/**
 * Drag to reorder from the first touch, with auto-scroll near the list's edges. Sortable moves
 * the row in the page itself; the move is undone at once so that only Vue changes the DOM.
 */
export function sortableRows(list: HTMLElement, options: SortableRowsOptions): () => void {
  const sortable = Sortable.create(list, {
    draggable: options.rows,
    filter: options.controls,
    preventOnFilter: false,
    delay: 0,
    forceFallback: true,
    // A few pixels of travel before a press becomes a drag, so a tap still opens the row.
    fallbackTolerance: 4,
    animation: 150,
    scroll: true,
    bubbleScroll: true,
    onStart: () => options.onDragStart?.(),
    onEnd: (event) => {
      const { item, oldDraggableIndex: from, newDraggableIndex: to } = event;
      if (from !== undefined && to !== undefined && from !== to) {
        putBack(list, item, from, options.rows);
        options.onReorder(from, to > from ? to + 1 : to);
      }
      options.onDragEnd?.();
    },
  });
  return () => sortable.destroy();
}

function putBack(list: HTMLElement, item: HTMLElement, index: number, rows: string): void {
  const others = [...list.querySelectorAll<HTMLElement>(rows)].filter((row) => row !== item && row.parentElement === list);
  if (index < others.length) list.insertBefore(item, others[index]);
  else others[others.length - 1]?.after(item);
}
