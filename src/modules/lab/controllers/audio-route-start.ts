import type { ShallowRef } from 'vue';
import { CommonLogger } from '../../../common/logging/common-logger';
import type { Resources } from '../../../platform/resources';
import { AudioParamTexts, SCO_FAILED_TOAST, type ScoEventHandler, type TranslateAudioRoute } from '../services/translate-audio-route';
import { SessionTransitions, type StopStatus, type TranslateSession } from './translate-session';

/**
 * How long a start waits for the headset's audio link. It usually connects within one to two
 * seconds, a renegotiated codec doubles that; past this the user would only see "翻译启动中".
 */
export const SCO_CONNECT_LIMIT_MS = 8_000;

/** What the audio route's part of a start does to the screen's run. */
export interface AudioRouteStartTarget {
  isTranslating(): boolean;
  /** The headset's link is up for this start: the stream opens. */
  connectStream(): void;
  /** The link failed, went away or never came: the start or the run ends. */
  stop(status: StopStatus): void;
  showError(text: string): void;
}

/**
 * A start's way through the audio route: the session configured for voice, SCO switched on,
 * and the wait for its link, at most `SCO_CONNECT_LIMIT_MS`, that hands the start on to the stream.
 */
export class AudioRouteStart {
  private cancelScoWait: (() => void) | null = null;

  private readonly scoHandler: ScoEventHandler = {
    isTranslating: () => this.target.isTranslating(),
    isStarting: () => {
      const session = this.session.value;
      return session.kind === 'starting' && session.step !== 'audioSession';
    },
    connectStream: () => this.onScoConnected(),
    stopForScoLoss: () => this.target.stop('disconnected'),
  };

  /** The wait's timer belongs to the screen's resources; the start's steps move its session. */
  constructor(
    private readonly audioRoute: TranslateAudioRoute,
    private readonly resources: Resources,
    private readonly session: ShallowRef<TranslateSession>,
    private readonly target: AudioRouteStartTarget,
  ) {}

  /** From a start's beginning to SCO switched on; the link's report goes on from there. */
  async prepare(): Promise<void> {
    const { run } = this.session.value;
    const stillStarting = () => this.session.value.run === run && this.session.value.kind === 'starting';
    try {
      await this.audioRoute.initAndroidAudioSession(this.scoHandler);
    } catch (error) {
      CommonLogger.e('音频会话初始化失败: ' + String(error));
      if (stillStarting()) this.session.value = SessionTransitions.audioSessionFailed(this.session.value);
      return;
    }
    if (!stillStarting()) return;
    void this.audioRoute._setAudioParams(AudioParamTexts.beforeRun);
    this.session.value = SessionTransitions.awaitSco(this.session.value);
    this.audioRoute.startSco();
    this.limitScoWait(run);
  }

  /** At a stop: the wait ends with its start. */
  cancelWait(): void {
    this.cancelScoWait?.();
  }

  /** A headset link that never reports "connected" ends the start instead of leaving it "connecting". */
  private limitScoWait(run: number): void {
    this.cancelScoWait?.();
    this.cancelScoWait = this.resources.later(SCO_CONNECT_LIMIT_MS, () => {
      this.cancelScoWait = null;
      const session = this.session.value;
      if (session.run !== run || session.kind !== 'starting' || session.step !== 'sco') return;
      CommonLogger.w('SCO ' + SCO_CONNECT_LIMIT_MS + 'ms 内未连接，结束本次启动');
      this.target.stop('disconnected');
      this.target.showError(SCO_FAILED_TOAST);
    });
  }

  private onScoConnected(): void {
    const next = SessionTransitions.scoConnected(this.session.value);
    if (!next) {
      CommonLogger.i('没有等待中的启动，忽略SCO连接事件');
      return;
    }
    this.cancelScoWait?.();
    this.session.value = next;
    this.target.connectStream();
  }
}
