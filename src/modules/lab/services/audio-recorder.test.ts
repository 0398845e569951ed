import { beforeEach, describe, expect, it } from 'vitest';
import { CommonLogger } from '../../../common/logging/common-logger';
import { logSink } from '../../../common/logging/log-sink';
import { PcmRecorder } from '../../../platform/audio/pcm-recorder';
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

beforeEach(() => {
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
});
