import { CommonLogger } from '../../../../common/logging/common-logger';
import type Sortable from 'sortablejs';

// Only edit mode drags rows, so the library loads when edit mode first opens, not with the module.
let library: Promise<typeof Sortable> | null = null;
function loadSortable(): Promise<typeof Sortable> {
  library ??= import('sortablejs').then(
    (loaded) => loaded.default,
    (error: unknown) => {
      library = null; // the next time edit mode opens tries again
      throw error;
    },
  );
  return library;
}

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
 * Rows can be dragged once the library has loaded; stopping before that cancels the set-up.
 */
export function sortableRows(list: HTMLElement, options: SortableRowsOptions): () => void {
  let sortable: Sortable | null = null;
  let stopped = false;
  loadSortable().then(
    (loaded) => {
      if (!stopped) sortable = create(loaded, list, options);
    },
    (error: unknown) => CommonLogger.e('拖动排序不可用: ' + String(error)),
  );
  return () => {
    stopped = true;
    sortable?.destroy();
    sortable = null;
  };
}

function create(library: typeof Sortable, list: HTMLElement, options: SortableRowsOptions): Sortable {
  return library.create(list, {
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
}

function putBack(list: HTMLElement, item: HTMLElement, index: number, rows: string): void {
  const others = [...list.querySelectorAll<HTMLElement>(rows)].filter((row) => row !== item && row.parentElement === list);
  if (index < others.length) list.insertBefore(item, others[index]);
  else others[others.length - 1]?.after(item);
}
