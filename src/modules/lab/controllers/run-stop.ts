import { CommonLogger } from '../../../common/logging/common-logger';
import { AudioParamTexts, type TranslateAudioRoute } from '../services/translate-audio-route';
import type { StopStatus } from './translate-session';

/** What a stop does to the screen's run, in the order it calls them. */
export interface RunStopTarget {
  isStopped(): boolean;
  isTranslating(): boolean;
  /**
   * First, before any waiting, so that a second stop during this one is ignored: the session takes
   * its final state, and the SCO wait, the backlog watch and the queued results end with the run.
   */
  endRun(status: StopStatus): void;
  stopPlayer(): Promise<void>;
  stopRecorder(): Promise<void>;
  closeStream(): void;
}

/**
 * The stop of a run, one at a time (a disposal always goes through): SCO off, the player, the
 * recorder and the stream released without waiting for each, then the audio parameter reset.
 * A stop never raises.
 */
export class RunStop {
  constructor(
    private readonly audioRoute: TranslateAudioRoute,
    private readonly target: RunStopTarget,
  ) {}

  async stop(finalStatus: StopStatus, fromDispose: boolean): Promise<void> {
    const { target } = this;
    CommonLogger.d(
      '停止翻译请求: finalStatus=' + finalStatus + ', fromDispose=' + fromDispose + ', _isStopped=' + target.isStopped() + ', _isTranslating=' + target.isTranslating(),
    );
    if (target.isStopped() && !fromDispose) {
      CommonLogger.d('翻译已停止或未在进行中，本次调用被忽略。');
      return;
    }
    target.endRun(finalStatus);
    this.audioRoute._stopSco().catch((error: unknown) => CommonLogger.e('SCO停止失败: ' + String(error)));
    void target.stopPlayer();
    void target.stopRecorder();
    target.closeStream();
    try {
      await this.audioRoute._setAudioParams(AudioParamTexts.afterRun);
    } catch (error) {
      CommonLogger.e('重置音频参数失败: ' + String(error));
    }
    CommonLogger.i('翻译停止流程完成');
  }
}
