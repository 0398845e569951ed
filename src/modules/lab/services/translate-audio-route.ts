import { CommonLogger } from '../../../common/logging/common-logger';
import { AudioRoute, AudioValues, ScoState } from '../../../platform/audio/audio-route';
import { CuePlayer } from '../../../platform/audio/cue-player';
import { Channels, TranslationMethods } from '../../../platform/bridge/contract';
import type { StreamSubscription } from '../../../platform/bridge/event-channel';
import { MethodChannel } from '../../../platform/bridge/method-channel';
import bluetoothFaultUrl from '../assets/audio/bluetooth_fault.wav?url';
import networkFaultUrl from '../assets/audio/network_fault.wav?url';
import { ToastUtil } from './toast-util';
import { TranslatePlayer } from './translate-player';

const cueSounds: Record<string, string> = {
  'audio/bluetooth_fault.wav': bluetoothFaultUrl,
  'audio/network_fault.wav': networkFaultUrl,
};

/** The texts of `setAudioParam` around a run. */
export const AudioParamTexts = {
  beforeRun: 'audio_sco_custom_config=sco_orientation',
  afterRun: 'audio_sco_custom_config=off',
} as const;

/** The toast of a headset audio link that failed, during a run or its start. */
export const SCO_FAILED_TOAST = '蓝牙音频通信协议连接失败';

/** What the translate screen tells the audio route about its run. */
export interface ScoEventHandler {
  isTranslating(): boolean;
  /** A start has switched SCO on and waits for the link, or for the stream it opens. */
  isStarting(): boolean;
  /** The SCO link is up and no run is active: open the stream. */
  connectStream(): void;
  /** The SCO link failed or went away during a run or its start: stop it as "disconnected". */
  stopForScoLoss(): void;
}

export interface TranslateAudioRouteOptions {
  route?: AudioRoute;
  translationChannel?: MethodChannel;
  cuePlayer?: CuePlayer;
  showError?: (text: string) => void;
}

/** The audio route around a translation run: session, SCO link, audio parameter, speech and cues. */
export class TranslateAudioRoute {
  private _scoSubscription: StreamSubscription | null = null;
  /** The link reported progress since the last SCO start: a "disconnected" before that is the state from before it. */
  private linkReported = false;
  private readonly route: AudioRoute;
  private readonly translationChannel: MethodChannel;
  private readonly _cuePlayer: CuePlayer;
  private readonly showError: (text: string) => void;

  constructor(options: TranslateAudioRouteOptions = {}) {
    this.route = options.route ?? new AudioRoute();
    this.translationChannel = options.translationChannel ?? new MethodChannel(Channels.translation);
    this._cuePlayer = options.cuePlayer ?? new CuePlayer();
    this.showError = options.showError ?? ToastUtil.showError;
  }

  /** Configures the session for voice communication and follows the SCO states. */
  async initAndroidAudioSession(handler: ScoEventHandler): Promise<void> {
    await this.route.configureSession({
      contentType: AudioValues.contentTypeUnknown,
      flags: 0,
      usage: AudioValues.usageVoiceCommunication,
      focusGainType: AudioValues.focusGain,
    });
    // One subscription at a time: an older one would start a stream outside any start.
    this._scoSubscription?.cancel();
    this._scoSubscription = this.route.listenScoStates(
      (state) => this._handleScoEvent(state, handler),
      (error) => CommonLogger.i('scoEvents onError ' + String(error)),
      () => CommonLogger.i('scoEvents onDone'),
    );
  }

  async _setAudioParams(text: string): Promise<void> {
    try {
      await this.translationChannel.invokeMethod(TranslationMethods.setAudioParam, { audioParam: text });
      CommonLogger.i('音频参数设置成功: ' + text);
    } catch (error) {
      CommonLogger.e('设置audio参数失败: ' + String(error));
    }
  }

  /** In-communication mode, SCO on and audio focus, each sent without waiting for the others. */
  startSco(): void {
    this.linkReported = false;
    this.unawaited('setMode', this.route.setMode(AudioValues.modeInCommunication));
    this.unawaited('startBluetoothSco', this.route.startBluetoothSco());
    this.unawaited('setBluetoothScoOn', this.route.setBluetoothScoOn(true));
    this.unawaited('requestAudioFocus', this.route.requestAudioFocus(AudioValues.focusGain));
  }

  async _stopSco(): Promise<void> {
    const scoOn = await this.route.isBluetoothScoOn().catch((error: unknown) => {
      CommonLogger.e('isBluetoothScoOn 失败: ' + String(error));
      return false;
    });
    if (scoOn) {
      this._scoSubscription?.cancel();
      this._scoSubscription = null;
    }
    this.unawaited('setMode', this.route.setMode(AudioValues.modeNormal));
    this.unawaited('stopBluetoothSco', this.route.stopBluetoothSco());
    this.unawaited('setBluetoothScoOn', this.route.setBluetoothScoOn(false));
    this.unawaited('abandonAudioFocus', this.route.abandonAudioFocus());
  }

  _handleScoEvent(state: number, handler: ScoEventHandler): void {
    switch (state) {
      case ScoState.connected:
        this.linkReported = true;
        CommonLogger.i('sco Connected');
        if (handler.isTranslating()) {
          CommonLogger.i('已经在翻译了，重复收到连接');
          return;
        }
        handler.connectStream();
        return;
      case ScoState.connecting:
        this.linkReported = true;
        CommonLogger.i('sco connecting');
        return;
      case ScoState.disconnected:
        this._handleScoDisconnected(handler, this.linkReported);
        CommonLogger.i('sco disconnected');
        return;
      case ScoState.error:
        CommonLogger.i('sco error');
        this._handleScoDisconnected(handler, true);
        return;
      default:
        CommonLogger.w('未知的SCO状态: ' + state);
    }
  }

  /** `endsStart`: the report is about this start's link, not a state left from before it. */
  private _handleScoDisconnected(handler: ScoEventHandler, endsStart: boolean): void {
    if (handler.isTranslating()) {
      CommonLogger.w('翻译进行中，因SCO断开而停止翻译');
    } else if (endsStart && handler.isStarting()) {
      CommonLogger.w('翻译启动中，SCO连接失败，结束本次启动');
    } else {
      CommonLogger.d('当前未在翻译，忽略SCO断开事件');
      return;
    }
    handler.stopForScoLoss();
    this.showError(SCO_FAILED_TOAST);
  }

  /** One piece of the service's speech, base64 of 16 kHz PCM; a bad piece is dropped. */
  async _playAudio(text: string): Promise<void> {
    CommonLogger.d('收到音频播放请求，base64音频长度: ' + text.length);
    try {
      const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
      CommonLogger.d('解码后音频长度: ' + bytes.length);
      await TranslatePlayer._feedAudioSimplified(bytes);
    } catch (error) {
      CommonLogger.e('播放音频失败: ' + String(error));
    }
  }

  /** A cue that cannot be played (unknown path, refused by the autoplay rule) is only logged. */
  async _playLocal(path: string): Promise<void> {
    const url = cueSounds[path];
    if (!url) {
      CommonLogger.e('未知的提示音: ' + path);
      return;
    }
    try {
      await this._cuePlayer.play(url);
    } catch (error) {
      CommonLogger.e('播放提示音失败: ' + path + ', ' + String(error));
    }
  }

  dispose(): void {
    this._scoSubscription?.cancel();
    this._scoSubscription = null;
    this._cuePlayer.stop();
  }

  private unawaited(what: string, call: Promise<unknown>): void {
    call.catch((error: unknown) => CommonLogger.e(what + ' 失败: ' + String(error)));
  }
}
