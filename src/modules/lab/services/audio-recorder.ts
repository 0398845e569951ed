import { CommonLogger } from '../../../common/logging/common-logger';
import { MicrophoneDeniedError, microphonePermission, PcmRecorder } from '../../../platform/audio/pcm-recorder';
import { ToastUtil } from './toast-util';

export interface AudioStreamListener {
  onData(chunk: Uint8Array): void;
  onDone?(): void;
}

/** One recording's chunks; it ends when the recording stops. */
export class AudioStream {
  private readonly listeners = new Set<AudioStreamListener>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: AudioStreamListener): { cancel(): void } {
    if (!this.closed) this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  add(chunk: Uint8Array): void {
    if (this.closed) return;
    for (const listener of this.listeners) listener.onData(chunk);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const listener of this.listeners) listener.onDone?.();
    this.listeners.clear();
  }
}

/**
 * "permissionDenied": the microphone was refused and nothing records; "cancelled": a stop came
 * while the start was pending, and the microphone has been released again.
 */
export type RecordingStart = 'started' | 'permissionDenied' | 'cancelled';

export interface AudioRecorderOptions {
  createRecorder?: () => PcmRecorder;
  showError?: (text: string) => void;
}

/** The translate screen's microphone: 16 kHz mono 16-bit chunks on `audioStream`. */
export class AudioRecorder {
  private _isRecording = false;
  private _recorder: PcmRecorder | null = null;
  private pendingStart: Promise<RecordingStart> | null = null;
  /** Bumped by every stop, so a start that was pending meanwhile knows it must not go on. */
  private stopCount = 0;
  private _audioStreamController = new AudioStream();
  private readonly createRecorder: () => PcmRecorder;
  private readonly showError: (text: string) => void;

  constructor(options: AudioRecorderOptions = {}) {
    this.createRecorder = options.createRecorder ?? (() => new PcmRecorder());
    this.showError = options.showError ?? ToastUtil.showError;
  }

  get audioStream(): AudioStream {
    return this._audioStreamController;
  }

  get isRecording(): boolean {
    return this._isRecording;
  }

  /**
   * Raises when the recorder cannot be opened or started; a refused microphone is a result, not
   * an error. A start while one is pending or recording opens no second recorder.
   */
  startRecording(): Promise<RecordingStart> {
    if (this.pendingStart) return this.pendingStart;
    if (this._isRecording) return Promise.resolve('started');
    const start = this.openAndStart().finally(() => (this.pendingStart = null));
    this.pendingStart = start;
    return start;
  }

  private async openAndStart(): Promise<RecordingStart> {
    const stopsBefore = this.stopCount;
    const stoppedMeanwhile = () => this.stopCount !== stopsBefore;
    CommonLogger.d('开始录音: 录音器' + (this._recorder ? '存在' : '不存在') + ', 音频流' + (this._audioStreamController.isClosed ? '已关闭' : '打开'));
    if (this._audioStreamController.isClosed) {
      CommonLogger.d('音频流控制器已关闭，重新创建一个');
      this._audioStreamController = new AudioStream();
    }
    if ((await microphonePermission()) === 'denied') return this.refused();
    if (stoppedMeanwhile()) return this.cancelled(null);
    const recorder = this.createRecorder();
    this._recorder = recorder;
    try {
      await recorder.open();
    } catch (error) {
      this._recorder = null;
      if (stoppedMeanwhile()) return this.cancelled(null);
      if (error instanceof MicrophoneDeniedError) return this.refused();
      CommonLogger.e('打开录音器失败: ' + String(error));
      throw error;
    }
    // The permission prompt is the long wait: a stop during it must not leave the microphone on.
    if (stoppedMeanwhile()) return this.cancelled(recorder);
    const stream = this._audioStreamController;
    try {
      await recorder.start((chunk) => stream.add(chunk));
    } catch (error) {
      CommonLogger.e('启动录音器失败: ' + String(error));
      this._isRecording = false;
      // A later stop would see nothing recording and leave the microphone open.
      await this.release(recorder);
      throw error;
    }
    if (stoppedMeanwhile()) return this.cancelled(recorder);
    this._isRecording = true;
    return 'started';
  }

  async stopRecording(): Promise<void> {
    this.stopCount++;
    const pending = this.pendingStart;
    if (pending) {
      // The pending start sees the stop and releases what it opened.
      CommonLogger.d('录音正在启动，停止后释放麦克风');
      await pending.catch(() => undefined);
      this.closeStream();
      return;
    }
    const recorder = this._recorder;
    if (!this._isRecording && !recorder?.isRecording) {
      CommonLogger.d('录音未在进行中，直接返回');
      return;
    }
    this._isRecording = false;
    try {
      await recorder?.stop();
    } catch (error) {
      CommonLogger.e('停止录音器时出错: ' + String(error));
    }
    try {
      await recorder?.close();
    } catch (error) {
      CommonLogger.e('关闭录音器时出错: ' + String(error));
    }
    this._recorder = null;
    this.closeStream();
    CommonLogger.i('录音已完全停止。');
  }

  private closeStream(): void {
    try {
      this._audioStreamController.close();
    } catch (error) {
      CommonLogger.e('关闭音频流控制器时出错: ' + String(error));
    }
  }

  private async cancelled(recorder: PcmRecorder | null): Promise<RecordingStart> {
    CommonLogger.i('录音启动期间收到停止，已取消本次录音');
    if (recorder) await this.release(recorder);
    return 'cancelled';
  }

  private async release(recorder: PcmRecorder): Promise<void> {
    if (this._recorder === recorder) this._recorder = null;
    await recorder.stop().catch((error: unknown) => CommonLogger.e('停止录音器时出错: ' + String(error)));
    await recorder.close().catch((error: unknown) => CommonLogger.e('关闭录音器时出错: ' + String(error)));
  }

  private refused(): RecordingStart {
    CommonLogger.e('麦克风权限被拒绝，无法录音');
    this.showError('权限被拒绝，无法录音，请允许麦克风权限');
    return 'permissionDenied';
  }
}
