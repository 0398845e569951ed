import { scheduler } from '../platform/scheduler';

/**
 * Performance marks around a module start: when the command arrives and right after the
 * frame that first shows the new root has been painted. Benchmarks read them. Only the latest
 * start's pair is kept, so the marks do not pile up over the app's lifetime.
 */
export const PaintMarks = {
  commandReceived: 'module-start-command',
  rootPainted: 'module-root-painted',
} as const;

export function markCommandReceived(): void {
  performance.clearMarks(PaintMarks.commandReceived);
  performance.clearMarks(PaintMarks.rootPainted);
  performance.mark(PaintMarks.commandReceived);
}

/** Marks the task that follows the paint of the next frame. */
export function markAfterNextPaint(): void {
  scheduler.afterNextPaint(() => {
    performance.clearMarks(PaintMarks.rootPainted);
    performance.mark(PaintMarks.rootPainted);
  });
}
