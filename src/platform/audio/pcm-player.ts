export interface ScheduledPiece {
  /** On the AudioContext's clock, in seconds. */
  startTime: number;
  duration: number;
}

export interface PcmPlayerOptions {
  sampleRate?: number;
  createContext?: (sampleRate: number) => AudioContext;
}

/** Time given to the first piece of a burst so that it is never scheduled in the past. */
const START_LEAD_SECONDS = 0.05;

/**
 * Streaming 16-bit mono PCM playback: each piece starts exactly where the previous one ends,
 * and every scheduled source is kept, so that a release silences all of them at once.
 */
export class PcmPlayer {
  private context: AudioContext | null = null;
  private readonly sources = new Set<AudioBufferSourceNode>();
  private nextStartTime = 0;
  private pieces: ScheduledPiece[] = [];
  private readonly sampleRate: number;
  private readonly createContext: (sampleRate: number) => AudioContext;

  constructor(options: PcmPlayerOptions = {}) {
    this.sampleRate = options.sampleRate ?? 16_000;
    this.createContext = options.createContext ?? ((rate) => new AudioContext({ sampleRate: rate }));
  }

  /** Call from the user's tap: a context created and resumed there may play from then on. */
  unlock(): void {
    this.context ??= this.createContext(this.sampleRate);
    void this.context.resume().catch(() => undefined);
  }

  async setup(): Promise<void> {
    if (this.context?.state === 'closed') this.context = null;
    this.context ??= this.createContext(this.sampleRate);
    await this.context.resume();
    this.nextStartTime = 0;
    this.pieces = [];
  }

  /** Pieces scheduled and not yet finished, in order. */
  get scheduled(): readonly ScheduledPiece[] {
    return this.pieces;
  }

  feed(samples: Int16Array): void {
    const context = this.context;
    if (!context) throw new Error('player is not set up');
    const buffer = context.createBuffer(1, samples.length, this.sampleRate);
    const channel = buffer.getChannelData(0);
    for (let i = 0; i < samples.length; i++) channel[i] = samples[i] / 32768;
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    // After an underrun the queue restarts a little ahead of now.
    const startTime = Math.max(this.nextStartTime, context.currentTime + START_LEAD_SECONDS);
    source.start(startTime);
    this.nextStartTime = startTime + buffer.duration;
    const piece = { startTime, duration: buffer.duration };
    this.pieces.push(piece);
    this.sources.add(source);
    source.onended = () => {
      this.sources.delete(source);
      // Pieces end in the order they were scheduled, so a long run keeps only what is pending.
      const index = this.pieces.indexOf(piece);
      if (index >= 0) this.pieces.splice(index, 1);
      source.disconnect();
    };
  }

  /** Silences everything scheduled at once; the context stays, unlocked, for the next run. */
  release(): void {
    for (const source of this.sources) {
      source.onended = null;
      try {
        source.stop();
      } catch {
        // a source that already ended cannot be stopped again
      }
      source.disconnect();
    }
    this.sources.clear();
    this.pieces = [];
    this.nextStartTime = 0;
  }

  /** Releases everything and closes the context; the player is set up afresh before its next use. */
  async close(): Promise<void> {
    this.release();
    const context = this.context;
    this.context = null;
    if (context && context.state !== 'closed') await context.close();
  }

  get activeSources(): number {
    return this.sources.size;
  }
}
