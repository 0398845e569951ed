import { scheduler } from '../platform/scheduler';

/**
 * Performance marks along a module start: the command's arrival, the environment configuration
 * ready, the new root handed to the view, and the task right after the frame that first shows
 * that root. Benchmarks read them. Only the latest start's marks are kept, so they do not pile
 * up over the app's lifetime.
 */
export const PaintMarks = {
  commandReceived: 'module-start-command',
  configReady: 'module-config-ready',
  rootShown: 'module-root-shown',
  rootPainted: 'module-root-painted',
} as const;

function markAnew(name: string): void {
  performance.clearMarks(name);
  performance.mark(name);
}

export function markCommandReceived(): void {
  for (const name of Object.values(PaintMarks)) performance.clearMarks(name);
  performance.mark(PaintMarks.commandReceived);
}

export function markConfigReady(): void {
  markAnew(PaintMarks.configReady);
}

/** Marks the root being handed to the view, then the task that follows the next frame's paint. */
export function markRootShownAndNextPaint(): void {
  markAnew(PaintMarks.rootShown);
  scheduler.afterNextPaint(() => markAnew(PaintMarks.rootPainted));
}
