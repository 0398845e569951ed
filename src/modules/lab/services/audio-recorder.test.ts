import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonLogger } from '../../../common/logging/common-logger';
import { logSink } from '../../../common/logging/log-sink';
import { MicrophoneDeniedError, PcmRecorder } from '../../../platform/audio/pcm-recorder';
import { AudioRecorder } from './audio-recorder';

/** A microphone that opens but whose audio graph cannot start, as when the device goes away in between. */
class StartFailingRecorder extends PcmRecorder {
  micOpen = false;
  override async open(): Promise<void> {
    this.micOpen = true;
  }
  override async start(): Promise<void> {
    throw new Error('the audio device went away');
  }
  override async close(): Promise<void> {
    this.micOpen = false;
  }
}

/** A microphone whose permission prompt stays open until the test answers it. */
class PromptingRecorder extends PcmRecorder {
  static opened = 0;
  micOpen = false;
  private answerPrompt: ((allowed: boolean) => void) | null = null;
  /** Answers the prompt once the recorder has asked. */
  async answer(allowed: boolean): Promise<void> {
    await vi.waitFor(() => expect(this.answerPrompt).not.toBeNull());
    this.answerPrompt!(allowed);
  }
  override open(): Promise<void> {
    PromptingRecorder.opened++;
    return new Promise((resolve, reject) => {
      this.answerPrompt = (allowed) => {
        if (!allowed) return reject(new MicrophoneDeniedError('NotAllowedError'));
        this.micOpen = true;
        resolve();
      };
    });
  }
  override async start(onChunk: (bytes: Uint8Array) => void): Promise<void> {
    onChunk(new Uint8Array(4));
  }
  override get isRecording(): boolean {
    return this.micOpen;
  }
  override async close(): Promise<void> {
    this.micOpen = false;
  }
}

beforeEach(() => {
  PromptingRecorder.opened = 0;
  CommonLogger._resetForTest();
  CommonLogger.init('T');
  logSink.clear();
});

describe('AudioRecorder', () => {
  it('raises when the recorder cannot start, and does not keep the microphone open', async () => {
    const platform = new StartFailingRecorder();
    const recorder = new AudioRecorder({ createRecorder: () => platform, showError: () => undefined });
    await expect(recorder.startRecording()).rejects.toThrow('the audio device went away');
    expect(logSink.lines.some((l) => l.includes('启动录音器失败: Error: the audio device went away'))).toBe(true);
    expect(recorder.isRecording).toBe(false);
    expect(platform.micOpen).toBe(false);
  });

  it('ends a start that is still waiting for the microphone when a stop comes, and releases the microphone', async () => {
    const platform = new PromptingRecorder();
    const recorder = new AudioRecorder({ createRecorder: () => platform, showError: () => undefined });
    const start = recorder.startRecording();
    await vi.waitFor(() => expect(PromptingRecorder.opened).toBe(1));
    const stop = recorder.stopRecording();
    await platform.answer(true);

    await expect(start).resolves.toBe('cancelled');
    await stop;
    expect(platform.micOpen).toBe(false);
    expect(recorder.isRecording).toBe(false);
    expect(recorder.audioStream.isClosed).toBe(true);

    // The next start records again, on a new stream.
    const next = new PromptingRecorder();
    const again = new AudioRecorder({ createRecorder: () => next, showError: () => undefined });
    const started = again.startRecording();
    await next.answer(true);
    await expect(started).resolves.toBe('started');
  });

  it('opens one recorder for a second start while the first is pending or running', async () => {
    const platform = new PromptingRecorder();
    const recorder = new AudioRecorder({ createRecorder: () => platform, showError: () => undefined });
    const first = recorder.startRecording();
    const second = recorder.startRecording();
    await platform.answer(true);
    expect(await Promise.all([first, second])).toEqual(['started', 'started']);
    await expect(recorder.startRecording()).resolves.toBe('started');
    expect(PromptingRecorder.opened).toBe(1);
  });

  it('reports a refused prompt as permissionDenied with the toast', async () => {
    const platform = new PromptingRecorder();
    const toasts: string[] = [];
    const recorder = new AudioRecorder({ createRecorder: () => platform, showError: (t) => toasts.push(t) });
    const start = recorder.startRecording();
    await platform.answer(false);
    await expect(start).resolves.toBe('permissionDenied');
    expect(toasts).toEqual(['权限被拒绝，无法录音，请允许麦克风权限']);
  });
});
