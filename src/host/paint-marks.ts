/**
 * Performance marks around a module start: when the command arrives and right after the
 * frame that first shows the new root has been painted. Benchmarks read them.
 */
export const PaintMarks = {
  commandReceived: 'module-start-command',
  rootPainted: 'module-root-painted',
} as const;

export function markCommandReceived(): void {
  performance.mark(PaintMarks.commandReceived);
}

/** A message posted from an animation frame is delivered after that frame's paint. */
export function markAfterNextPaint(): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      performance.mark(PaintMarks.rootPainted);
      channel.port1.close();
    };
    channel.port2.postMessage(null);
  });
}
