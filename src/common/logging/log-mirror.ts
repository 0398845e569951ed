import { scheduler } from '../../platform/scheduler';
import { logSink, type LogLine } from './log-sink';

/** A printed line as the simulator receives it, with the time it was written (ms since the epoch). */
export interface MirroredLine extends LogLine {
  time: number;
}

/**
 * Mirrors the printed lines to a BroadcastChannel of this origin (the simulator reads it).
 * Lines go out in one message per task, after the current work, so the mirror stays off the
 * path to the next paint.
 */
export function mirrorLogLines(channelName: string): void {
  if (!channelName || typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(channelName);
  let pending: MirroredLine[] = [];
  logSink.subscribe((line) => {
    if (pending.length === 0) {
      scheduler.setTimeout(() => {
        channel.postMessage(pending);
        pending = [];
      }, 0);
    }
    pending.push({ ...line, time: Date.now() });
  });
}
