/*
 * Checks how the mirror groups lines into channel messages, with a fake `BroadcastChannel`
 * recording each batch and idle callbacks run by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mirrorLogLines, type MirroredLine } from './log-mirror';
import { logSink } from './log-sink';

class RecordingChannel {
  /**
   * Static because `mirrorLogLines` creates the channel itself and the test never holds the
   * instance.
   */
  static posted: MirroredLine[][] = [];
  constructor(readonly name: string) {}
  postMessage(lines: MirroredLine[]) {
    RecordingChannel.posted.push(lines);
  }
}

afterEach(() => vi.unstubAllGlobals());

describe('log mirror', () => {
  it('sends the lines together once the page is idle, and what waits at once when the page goes away', () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('BroadcastChannel', RecordingChannel);
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    mirrorLogLines('page-log');

    logSink.write({ level: 'info', text: 'one' });
    logSink.write({ level: 'warning', text: 'two' });
    expect(RecordingChannel.posted).toEqual([]);
    expect(idle).toHaveLength(1);
    idle[0]();
    expect(RecordingChannel.posted.map((batch) => batch.map((l) => l.text))).toEqual([['one', 'two']]);
    expect(typeof RecordingChannel.posted[0][0].time).toBe('number');

    // The first line after a send finds the queue empty, so it requests a second idle callback.
    logSink.write({ level: 'error', text: 'three' });
    window.dispatchEvent(new Event('pagehide'));
    expect(RecordingChannel.posted.map((batch) => batch.map((l) => l.text))).toEqual([['one', 'two'], ['three']]);
    // The callback requested for `three` still runs after `pagehide` sent it; the queue is empty
    // by then, so no empty batch is posted.
    idle[1]();
    expect(RecordingChannel.posted).toHaveLength(2);
  });
});
