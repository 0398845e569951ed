import { CommonLogger } from '../../../common/logging/common-logger';
import type { Resources } from '../../../platform/resources';
import type { AudioRecorder, RecordingStart } from '../services/audio-recorder';
import { TranslateHistoryUtils } from '../services/translate-history-utils';
import { TranslatePlayer } from '../services/translate-player';
import { newStreamId } from '../services/translation-connection';
import { WsByteUtils } from '../services/ws-byte-utils';

const RECORDER_FAILED_TOAST = '录音启动失败，请重试';

/** What a recording needs of the screen's run. */
export interface RecordingTarget {
  isTranslating(): boolean;
  /** Counts the stops: a recording start goes on only in the run it began in. */
  currentRun(): number;
  /** The player is set up: the run is active from here on. */
  begin(): void;
  /** The recorder could not start, or the microphone was refused: the run ends. */
  end(): Promise<void>;
  showError(text: string): void;
  sessionId: string;
  languages(): { source: string; target: string };
  /** One frame of the run, in order. */
  frame(frame: Uint8Array): void;
}

/** The microphone of the screen's runs: each chunk becomes one frame of the recording's stream. */
export class RunRecorder {
  /** A recording start can outlive the run it began in (a stop during the microphone prompt); none overlaps it. */
  private recordingStart: Promise<void> | null = null;
  /** Ends early through the function `resources.add` gave for it. */
  private _audioSubscription: (() => void) | null = null;

  constructor(
    private readonly _audioRecorder: AudioRecorder,
    private readonly resources: Resources,
    private readonly target: RecordingTarget,
  ) {}

  async start(): Promise<void> {
    if (this.target.isTranslating() || this.recordingStart) {
      CommonLogger.w('录音已在进行或正在启动，忽略重复启动');
      return;
    }
    this.recordingStart = this.startInRun(this.target.currentRun()).finally(() => (this.recordingStart = null));
    await this.recordingStart;
  }

  async stop(): Promise<void> {
    await this._audioRecorder.stopRecording();
    this._audioSubscription?.();
    this._audioSubscription = null;
  }

  private async startInRun(run: number): Promise<void> {
    const { target } = this;
    const stoppedMeanwhile = () => target.currentRun() !== run;
    try {
      await TranslatePlayer.init();
    } catch (error) {
      CommonLogger.e('音频播放器初始化失败: ' + String(error));
    }
    if (stoppedMeanwhile()) return;
    const digest = WsByteUtils.computeMD5();
    const streamId = newStreamId();
    let sequence = 0;
    target.begin();

    let start: RecordingStart;
    try {
      start = await this._audioRecorder.startRecording();
    } catch (error) {
      if (stoppedMeanwhile()) return;
      CommonLogger.e('录音启动失败，结束本次翻译: ' + String(error));
      target.showError(RECORDER_FAILED_TOAST);
      await target.end();
      return;
    }
    if (stoppedMeanwhile() || start === 'cancelled') return;
    if (start === 'permissionDenied') {
      // The recorder has shown the refusal; the run ends instead of "listening" to nothing.
      await target.end();
      return;
    }
    const chunks = this._audioRecorder.audioStream.listen({
      onData: (chunk) => {
        const { source, target: into } = target.languages();
        const frame = WsByteUtils.buildAudioFrame(
          digest,
          chunk,
          sequence,
          streamId,
          target.sessionId,
          TranslateHistoryUtils.getSourceLanCode(source),
          TranslateHistoryUtils.getSourceLanCode(into),
          digest,
        );
        sequence++;
        target.frame(frame);
      },
    });
    this._audioSubscription = this.resources.add(() => chunks.cancel());
  }
}
