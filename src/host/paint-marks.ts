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

/** A message posted from an animation frame is delivered after that frame's paint. */
export function markAfterNextPaint(): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      performance.clearMarks(PaintMarks.rootPainted);
      performance.mark(PaintMarks.rootPainted);
      channel.port1.close();
    };
    channel.port2.postMessage(null);
  });
}
