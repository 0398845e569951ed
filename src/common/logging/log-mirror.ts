import { logSink } from './log-sink';

/** Mirrors every printed line to a BroadcastChannel of this origin (the simulator reads it). */
export function mirrorLogLines(channelName: string): void {
  if (!channelName || typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(channelName);
  logSink.subscribe((line) => channel.postMessage(line));
}
