/** Finds utterances in 16 kHz PCM by short-time energy; there is no recognition behind it. */

const WINDOW = 320; // 20 ms
/**
 * Three loud windows in a row, 60 ms, open an utterance, so one short click does not.
 */
const START_WINDOWS = 3;
const END_SILENT_WINDOWS = 25; // 500 ms of silence ends an utterance
const MAX_UTTERANCE_WINDOWS = 400; // 8 s
/**
 * Two percent of full scale, 655.36, in the same units as the samples.
 */
const THRESHOLD = 0.02 * 32768;

export type UtteranceEvent = { kind: 'start' } | { kind: 'progress'; voicedMs: number } | { kind: 'end'; voicedMs: number };

export class UtteranceDetector {
  /**
   * Samples short of a full window wait here for the next push: 400 new samples fill one window
   * and leave 80.
   */
  private readonly pending: number[] = [];
  private loudRun = 0;
  private silentRun = 0;
  private inUtterance = false;
  private windows = 0;
  private voiced = 0;

  /** Feeds signed 16-bit little-endian bytes; returns what the new audio completed. */
  push(pcm: Uint8Array): UtteranceEvent[] {
    // The offset matters because the bytes may be a view into the middle of a larger buffer.
    const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
    for (let i = 0; i + 1 < pcm.length; i += 2) this.pending.push(view.getInt16(i, true));
    const events: UtteranceEvent[] = [];
    while (this.pending.length >= WINDOW) {
      const window = this.pending.splice(0, WINDOW);
      const rms = Math.sqrt(window.reduce((sum, s) => sum + s * s, 0) / WINDOW);
      this.step(rms > THRESHOLD, events);
    }
    return events;
  }

  private step(loud: boolean, events: UtteranceEvent[]): void {
    if (!this.inUtterance) {
      this.loudRun = loud ? this.loudRun + 1 : 0;
      if (this.loudRun < START_WINDOWS) return;
      this.inUtterance = true;
      // The windows that opened the utterance count as voiced, so `voicedMs` begins at 60.
      this.windows = this.voiced = START_WINDOWS;
      this.silentRun = 0;
      events.push({ kind: 'start' });
      return;
    }
    this.windows++;
    if (loud) {
      this.voiced++;
      this.silentRun = 0;
    } else {
      this.silentRun++;
    }
    if (this.windows % 10 === 0 && this.silentRun === 0) events.push({ kind: 'progress', voicedMs: this.voiced * 20 });
    // Three loud windows and then 25 silent ones end at window 28 with `voicedMs` 60. Unbroken
    // sound is cut at the length limit, and three more loud windows start the next utterance.
    if (this.silentRun >= END_SILENT_WINDOWS || this.windows >= MAX_UTTERANCE_WINDOWS) {
      events.push({ kind: 'end', voicedMs: this.voiced * 20 });
      this.inUtterance = false;
      this.loudRun = 0;
    }
  }
}
