/**
 * Runs on the audio rendering thread: turns the microphone's float samples into signed 16-bit
 * little-endian chunks of a fixed length and hands each chunk to the page, transferred.
 */

declare const sampleRate: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor(options?: unknown);
}
declare function registerProcessor(name: string, processor: new (options: { processorOptions?: { chunkSamples?: number } }) => AudioWorkletProcessor): void;

class PcmCaptureProcessor extends AudioWorkletProcessor {
  private readonly chunkSamples: number;
  private chunk: DataView;
  private filled = 0;
  private running = true;

  constructor(options: { processorOptions?: { chunkSamples?: number } }) {
    super(options);
    this.chunkSamples = options.processorOptions?.chunkSamples ?? 1600;
    this.chunk = new DataView(new ArrayBuffer(this.chunkSamples * 2));
    this.port.onmessage = (event: MessageEvent) => {
      if (event.data === 'stop') this.running = false;
    };
    this.port.postMessage({ sampleRate });
  }

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (!this.running) return false;
    if (!channel) return true;
    for (let i = 0; i < channel.length; i++) {
      const s = Math.max(-1, Math.min(1, channel[i]));
      this.chunk.setInt16(this.filled * 2, s < 0 ? s * 0x8000 : s * 0x7fff, true);
      if (++this.filled === this.chunkSamples) {
        this.port.postMessage(this.chunk.buffer, [this.chunk.buffer]);
        this.chunk = new DataView(new ArrayBuffer(this.chunkSamples * 2));
        this.filled = 0;
      }
    }
    return true;
  }
}

registerProcessor('pcm-capture', PcmCaptureProcessor);
