import { scheduler } from '../../platform/scheduler';
import { logSink, type LogLine } from './log-sink';

/** A printed line as the simulator receives it, with the time it was written (ms since the epoch). */
export interface MirroredLine extends LogLine {
  time: number;
}

/** Longest the lines wait for an idle moment while the page stays busy. */
const MAX_WAIT_MS = 1000;

/**
 * Mirrors the printed lines to a BroadcastChannel of this origin (the simulator reads it).
 * Lines go out together when the page is idle, so the mirror stays off the path to the next
 * paint, and at once when the page goes away, so a reload loses none.
 */
export function mirrorLogLines(channelName: string): void {
  if (!channelName || typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(channelName);
  let pending: MirroredLine[] = [];
  const send = () => {
    if (pending.length === 0) return;
    channel.postMessage(pending);
    pending = [];
  };
  window.addEventListener('pagehide', send);
  logSink.subscribe((line) => {
    if (pending.length === 0) scheduler.whenIdle(send, MAX_WAIT_MS);
    pending.push({ ...line, time: Date.now() });
  });
}
