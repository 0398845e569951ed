import { PcmRecorder } from '../../../platform/audio/pcm-recorder';
import { scheduler, type TimerHandle } from '../../../platform/scheduler';

const CHUNK_SAMPLES = 1600;

/**
 * A microphone for tests: once started, a 100 ms chunk of 16 kHz audio every 100 ms (fake time
 * included), a loud 200 Hz tone where `speaks(chunk number)` says so and silence elsewhere.
 */
export class ToneMicrophone extends PcmRecorder {
  private timer: TimerHandle | null = null;

  constructor(private readonly speaks: (chunk: number) => boolean = () => true) {
    super();
  }

  override async open(): Promise<void> {}

  override async start(onChunk: (bytes: Uint8Array) => void): Promise<void> {
    const tone = new Int16Array(CHUNK_SAMPLES).map((_, i) => Math.round(12000 * Math.sin((2 * Math.PI * 200 * i) / 16000)));
    let chunk = 0;
    this.timer = scheduler.setInterval(() => {
      onChunk(this.speaks(chunk++) ? new Uint8Array(tone.buffer.slice(0)) : new Uint8Array(CHUNK_SAMPLES * 2));
    }, 100);
  }

  override get isRecording(): boolean {
    return this.timer !== null;
  }

  override async stop(): Promise<void> {
    scheduler.clearInterval(this.timer);
    this.timer = null;
  }

  override async close(): Promise<void> {
    await this.stop();
  }
}
