import captureWorkletUrl from './pcm-capture.worklet.ts?worker&url';

const PCM_SAMPLE_RATE = 16_000;
/** 100 ms per chunk: low latency for streaming recognition at a small header cost per frame. */
const DEFAULT_CHUNK_MS = 100;

/** The user or the platform refused the microphone. */
export class MicrophoneDeniedError extends Error {
  constructor(cause: unknown) {
    super(`microphone refused: ${String(cause)}`);
    this.name = 'MicrophoneDeniedError';
  }
}

export type MicrophonePermission = 'granted' | 'denied' | 'prompt';

/** The permission's state as far as the platform tells it; "prompt" when it cannot say. */
export async function microphonePermission(): Promise<MicrophonePermission> {
  try {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return status.state;
  } catch {
    return 'prompt';
  }
}

export interface PcmRecorderOptions {
  sampleRate?: number;
  chunkMs?: number;
}

/**
 * Microphone capture as 16-bit mono PCM chunks. The AudioContext runs at the target rate, so
 * the browser resamples the microphone; the conversion runs in an AudioWorklet, off the UI thread.
 */
export class PcmRecorder {
  private stream: MediaStream | null = null;
  private context: AudioContext | null = null;
  private source: MediaStreamAudioSourceNode | null = null;
  private node: AudioWorkletNode | null = null;
  private recording = false;
  private readonly sampleRate: number;
  private readonly chunkSamples: number;

  constructor(options: PcmRecorderOptions = {}) {
    this.sampleRate = options.sampleRate ?? PCM_SAMPLE_RATE;
    this.chunkSamples = Math.round((this.sampleRate * (options.chunkMs ?? DEFAULT_CHUNK_MS)) / 1000);
  }

  get isRecording(): boolean {
    return this.recording;
  }

  get chunkBytes(): number {
    return this.chunkSamples * 2;
  }

  /** Asks for the microphone; raises MicrophoneDeniedError when it is refused. */
  async open(): Promise<void> {
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({
        // The native side does voice processing on the headset link; none here.
        audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
      });
    } catch (error) {
      if ((error as DOMException)?.name === 'NotAllowedError' || (error as DOMException)?.name === 'SecurityError') throw new MicrophoneDeniedError(error);
      throw error;
    }
    try {
      this.context = new AudioContext({ sampleRate: this.sampleRate });
      if (this.context.sampleRate !== this.sampleRate) throw new Error(`audio runs at ${this.context.sampleRate} Hz, not ${this.sampleRate} Hz`);
      await this.context.audioWorklet.addModule(captureWorkletUrl);
      this.source = this.context.createMediaStreamSource(this.stream);
    } catch (error) {
      await this.close();
      throw error;
    }
  }

  /** Starts delivering chunks of exactly `chunkBytes` bytes. */
  async start(onChunk: (bytes: Uint8Array) => void): Promise<void> {
    if (!this.context || !this.source) throw new Error('recorder is not open');
    // No outputs: the node is pulled by the graph without being heard.
    this.node = new AudioWorkletNode(this.context, 'pcm-capture', {
      numberOfInputs: 1,
      numberOfOutputs: 0,
      channelCount: 1,
      channelCountMode: 'explicit',
      processorOptions: { chunkSamples: this.chunkSamples },
    });
    this.node.port.onmessage = (event: MessageEvent) => {
      if (event.data instanceof ArrayBuffer) onChunk(new Uint8Array(event.data));
    };
    this.source.connect(this.node);
    await this.context.resume();
    this.recording = true;
  }

  async stop(): Promise<void> {
    this.recording = false;
    if (!this.node) return;
    this.node.port.postMessage('stop');
    this.node.port.onmessage = null;
    this.source?.disconnect();
    this.node = null;
  }

  async close(): Promise<void> {
    this.recording = false;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.source = null;
    const context = this.context;
    this.context = null;
    if (context && context.state !== 'closed') await context.close();
  }
}
