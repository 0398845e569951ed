/*
 * Runs one translate screen: it turns a button press into checks, an audio route, an open stream
 * and a recording, then sends the recorded frames out and feeds the replies to the transcript or
 * the player. A start passes from `_startTranslation` to the route, from there through
 * `_connectWs` to the stream, and from the opened stream to the recorder. The collaborators call
 * back through closures made here and share one session value, which is replaced through
 * `SessionTransitions`. Stops from the button, back, the triggers or a lost stream meet in
 * `_stopTranslation`. `initState` must run before a start, since it loads the ids and finds the
 * glasses manager, and `dispose` ends the session for good.
 */
import { computed, shallowRef } from 'vue';
import { currentNavigator } from '../../../common/container/app-shell-controller';
import { CommonLogger } from '../../../common/logging/common-logger';
import { Connectivity } from '../../../platform/connectivity/connectivity';
import { Resources } from '../../../platform/resources';
import { AudioRecorder } from '../services/audio-recorder';
import { BluetoothManager } from '../services/bluetooth-manager';
import { DeviceInfoService } from '../services/device-info-service';
import { NativeBridge } from '../services/native-bridge';
import { ToastUtil } from '../services/toast-util';
import { TranslateAudioRoute } from '../services/translate-audio-route';
import { TranslatePlayer } from '../services/translate-player';
import { TranslateResponse } from '../services/translate-response';
import {
  buildConnectionParams,
  defaultDeviceId,
  defaultDeviceModel,
  defaultUserId,
  newSessionId,
} from '../services/translation-connection';
import { WebsocketManager } from '../services/websocket-manager';
import { AudioRouteStart } from './audio-route-start';
import { BackAction, type BackNavigator } from './back-action';
import { LanguagePair } from './language-pair';
import { SendBacklogWatch } from './send-backlog-watch';
import { StartChecks } from './start-checks';
import { RunRecorder } from './run-recorder';
import { RunStop } from './run-stop';
import { StopTriggers } from './stop-triggers';
import { StreamConnection } from './stream-connection';
import { TranscriptQueue } from './transcript-queue';
import { displayedStatus, initialSession, SessionTransitions, type StopStatus, type TranslateSession } from './translate-session';

/**
 * Shown for two cases that end alike: the stream reports itself lost, or the backlog watch finds
 * that frames are stuck.
 */
const STREAM_LOST_TOAST = '网络连接断开，请重试';

/**
 * Each option left out falls back to the shared or newly made default chosen in the constructor,
 * so a caller can replace one collaborator and keep the rest.
 */
export interface TranslateScreenOptions {
  wsManager?: WebsocketManager;
  audioRecorder?: AudioRecorder;
  audioRoute?: TranslateAudioRoute;
  connectivity?: Connectivity;
  /** Makes sure the lab's glasses link exists and gives it. */
  bluetoothManager?: () => BluetoothManager;
  showError?: (text: string) => void;
  popNative?: () => Promise<void>;
  /** By default the lab's navigator; null where the screen has none. */
  navigator?: BackNavigator | null;
}

/**
 * The translate screen's session. Where the session is lives in one `TranslateSession`; the
 * state hands it from one collaborator to the next, each owning one job: `StartChecks`,
 * `AudioRouteStart` (session, SCO and its wait), `StreamConnection`, `RunRecorder` with
 * `SendBacklogWatch`, `TranscriptQueue`, `RunStop`, `StopTriggers`, `LanguagePair` and
 * `BackAction`. The screen reads only the plain public surface below. Its route's binding makes
 * it; the container's hooks are the screen's `initState` and `dispose`.
 */
export class _TranslateScreenState {
  readonly sessionId = newSessionId();
  /**
   * Replace the value, never change a field inside it: a `shallowRef` notifies on assignment
   * alone, so the computed values below would miss an edit in place. `AudioRouteStart` receives
   * this ref itself, not a getter.
   */
  private readonly current = shallowRef<TranslateSession>(initialSession);
  readonly _currentState = computed(() => displayedStatus(this.current.value));
  /**
   * True for the kind `running` alone. A session that is still `starting` answers false here,
   * which is why the triggers also ask `isStartingOrRunning`.
   */
  readonly _isTranslating = computed(() => this.current.value.kind === 'running');

  /**
   * These defaults go into the connection parameters until `loadData` replaces them.
   */
  _userId = defaultUserId;
  _deviceId = defaultDeviceId;
  _deviceModel = defaultDeviceModel;
  _lat = 0.0;
  _lng = 0.0;

  /**
   * Null until `_setupManagers` has run; `StartChecks` reads it through a getter and so sees the
   * later value.
   */
  private _bluetoothManager: BluetoothManager | null = null;
  /** Every subscription, watch and timer of the screen: all end with it. */
  readonly resources = new Resources();
  /**
   * Field initialisers run from top to bottom, so `resources` has to stay above this line and
   * above the other fields that take it.
   */
  readonly transcript = new TranscriptQueue(this.resources);
  private readonly languages = new LanguagePair(() => this._isTranslating.value);
  private readonly sendBacklog = new SendBacklogWatch(this.resources, () => this.stopForStalledLink());

  // What the screen reads and calls; the underscored members are the state's own.
  readonly status = this._currentState;
  /**
   * The same computed ref under a second name, not a copy, so both change together.
   */
  readonly isTranslating = this._isTranslating;
  readonly isStopped = () => this._isStopped;
  readonly segments = this.transcript._segments;
  readonly currentItem = this.transcript._currentItem;
  readonly sourceLan = this.languages.sourceLan;
  readonly targetLan = this.languages.targetLan;
  /** The run's frames cannot leave: the status line says so instead of "listening". */
  readonly connectionPoor = this.sendBacklog.connectionPoor;
  /**
   * An arrow function, so the screen can hand it on as an event handler without losing `this`.
   */
  readonly handleBack = () => this._handleBackAction();

  private readonly _wsManager: WebsocketManager;
  private readonly audioRoute: TranslateAudioRoute;
  private readonly connectivity: Connectivity;
  private readonly findBluetoothManager: () => BluetoothManager;
  private readonly showError: (text: string) => void;
  private readonly checks: StartChecks;
  private readonly audioStart: AudioRouteStart;
  private readonly stream: StreamConnection;
  private readonly recording: RunRecorder;
  private readonly stopping: RunStop;
  private readonly back: BackAction;
  /**
   * Built before the constructor body runs, when `audioRoute` and `showError` are still unset. The
   * closures read them at call time; passing `this.showError` directly would hand over undefined.
   */
  private readonly triggers = new StopTriggers(this.resources, {
    isTranslating: () => this._isTranslating.value,
    isStartingOrRunning: () => this.current.value.kind === 'starting' || this.current.value.kind === 'running',
    stop: (status) => void this._stopTranslation(status),
    glassesWorn: () => (this.current.value = SessionTransitions.glassesWorn(this.current.value)),
    networkBack: () => (this.current.value = SessionTransitions.networkBack(this.current.value)),
    playCue: (path) => void this.audioRoute._playLocal(path),
    showError: (text) => this.showError(text),
  });

  constructor(options: TranslateScreenOptions = {}) {
    this._wsManager = options.wsManager ?? WebsocketManager.instance;
    this.audioRoute = options.audioRoute ?? new TranslateAudioRoute();
    this.connectivity = options.connectivity ?? Connectivity.shared;
    // Kept as a function so that the manager is looked up in `_setupManagers`, not while the
    // object is being built. The default calls `ensureExists` before it reads `instance`.
    this.findBluetoothManager =
      options.bluetoothManager ??
      (() => {
        BluetoothManager.ensureExists('TranslationPage');
        return BluetoothManager.instance;
      });
    this.showError = options.showError ?? ToastUtil.showError;
    // Compared with undefined instead of using `??`, because null is a meaningful choice: an
    // explicit null must stay null and not turn into the lab's navigator.
    const navigator = options.navigator !== undefined ? options.navigator : currentNavigator();
    this.back = new BackAction(navigator, options.popNative ?? NativeBridge.popNative, {
      isTranslating: () => this._isTranslating.value,
      stop: (status) => this._stopTranslation(status),
    });
    this.checks = new StartChecks(this.connectivity, () => this._bluetoothManager);
    this.audioStart = new AudioRouteStart(this.audioRoute, this.resources, this.current, {
      isTranslating: () => this._isTranslating.value,
      connectStream: () => this._connectWs(),
      stop: (status) => void this._stopTranslation(status),
      showError: (text) => this.showError(text),
    });
    this.stream = new StreamConnection(this._wsManager, this.resources, {
      isTranslating: () => this._isTranslating.value,
      currentRun: () => this.current.value.run,
      opened: () => void this._startActualRecording(),
      lost: () => this.stopForStreamLoss(),
    });
    this.recording = new RunRecorder(options.audioRecorder ?? new AudioRecorder(), this.resources, {
      isTranslating: () => this._isTranslating.value,
      currentRun: () => this.current.value.run,
      begin: () => {
        this.current.value = SessionTransitions.recording(this.current.value);
        CommonLogger.i('翻译状态已更新为进行中');
      },
      end: () => this._stopTranslation('idle'),
      showError: (text) => this.showError(text),
      sessionId: this.sessionId,
      // Read when the recorder asks, so it gets the pair chosen at that moment and not the one
      // from construction.
      languages: () => ({ source: this.sourceLan.value, target: this.targetLan.value }),
      frame: (frame) => this.sendFrame(frame),
    });
    this.stopping = new RunStop(this.audioRoute, {
      isStopped: () => this._isStopped,
      isTranslating: () => this._isTranslating.value,
      // The session changes first, so that code reached by the clean-up below already sees the run
      // as over. Then the route's wait, the backlog state and the pending transcript text are
      // dropped, and nothing of them carries into a next run.
      endRun: (status) => {
        this.current.value = SessionTransitions.stop(this.current.value, status);
        this.audioStart.cancelWait();
        this.sendBacklog.reset();
        this.transcript.discardPending();
      },
      stopPlayer: () => this._stopPlayer(),
      stopRecorder: () => this._stopRecorder(),
      closeStream: () => this._closeWebSocket(),
    });
  }

  onInit(): void {
    this.initState();
  }

  onClose(): void {
    this.dispose();
  }

  /** The last run was stopped: a further stop is ignored and the transcript stops following the newest text. */
  get _isStopped(): boolean {
    return this.current.value.kind === 'stopped' || this.current.value.kind === 'disposed';
  }

  get isBluetoothConnected(): boolean {
    return this.checks.isBluetoothConnected;
  }

  initState(): void {
    // `loadData` contains no await, so its fields are set before the next line runs. Being async,
    // it turns a throw into a rejected promise and the rest of the set-up still happens.
    void this.loadData();
    this.stream.followState();
    // Registered with `resources`, so that `dispose` ends the subscription when it closes them.
    this.resources.add(this._wsManager.messageStream.listen((text) => this._handleMessage(text)));
    this._setupManagers();
    this._initNetworkStateListener();
  }

  async loadData(): Promise<void> {
    const info = DeviceInfoService.deviceInfo;
    // Without device info the default ids and the 0, 0 position stay in use, and the screen still
    // finishes its set-up.
    if (!info || info.userId === '') {
      CommonLogger.i('登录信息过期了');
      return;
    }
    this._userId = info.userId;
    this._deviceId = info.deviceId;
    this._deviceModel = info.deviceType;
    this._lat = info.lat;
    this._lng = info.lan;
    CommonLogger.i('设备信息: ' + info.toString());
  }

  _setupManagers(): void {
    const manager = this.findBluetoothManager();
    this._bluetoothManager = manager;
    this.triggers.followGlasses(manager);
  }

  _initNetworkStateListener(): void {
    this.triggers.followNetwork(this.connectivity);
  }

  isDeviceConnected(): Promise<boolean> {
    return this.checks.isDeviceConnected();
  }

  /** The main button: stops a run, or checks the network and the glasses and starts one. */
  async onMainButton(): Promise<void> {
    // Inside the user's tap, so that the speech of the run may play.
    TranslatePlayer.unlock();
    if (this._isTranslating.value) {
      await this._toggleTranslation();
      return;
    }
    CommonLogger.d('开始翻译前条件检查');
    const failure = await this.checks.firstFailure();
    if (failure) return this.showError(failure);
    // The checks are awaited, and the screen may close meanwhile. If they take two seconds and the
    // user leaves after one, the kind is `disposed` here and no run starts.
    if (this.current.value.kind === 'disposed') return;
    CommonLogger.i('所有条件检查通过，开始翻译');
    await this._toggleTranslation();
  }

  async _toggleTranslation(): Promise<void> {
    if (this._isTranslating.value) await this._stopTranslation('idle');
    else await this._startTranslation();
  }

  /**
   * A running or disposed session is left untouched. Otherwise the session moves on before the
   * route is prepared, because `AudioRouteStart` works from the same ref and must find the new
   * start in it.
   */
  async _startTranslation(): Promise<void> {
    const session = this.current.value;
    if (session.kind === 'running' || session.kind === 'disposed') return;
    this.current.value = SessionTransitions.start(session);
    await this._prepareRecording();
  }

  /** The audio route's part of the start; SCO's "connected" goes on to `_connectWs`. */
  _prepareRecording(): Promise<void> {
    return this.audioStart.prepare();
  }

  _connectWs(): void {
    // Passes a builder, not finished parameters, so ids and position are read when
    // `StreamConnection` calls it.
    this.stream.connect(() =>
      buildConnectionParams({ userId: this._userId, deviceId: this._deviceId, lat: this._lat, lng: this._lng, deviceModel: this._deviceModel }),
    );
  }

  _startActualRecording(): Promise<void> {
    return this.recording.start();
  }

  /** The run's frames leave while it is listening; the backlog watch tells when they cannot. */
  private sendFrame(frame: Uint8Array): void {
    // Frames that arrive in another status are dropped, not queued: one delivered just after a
    // stop goes nowhere.
    if (this._currentState.value !== 'listening') return;
    // Measured before the send, so the figure covers what was already waiting and not this frame.
    this.sendBacklog.check(this.stream.backlog);
    this.stream.send(frame);
  }

  private stopForStalledLink(): void {
    // A stall reported after the run has ended must neither stop again nor show the toast;
    // `stopForStreamLoss` has no such test of its own.
    if (this._isTranslating.value) this.stopForStreamLoss();
  }

  private stopForStreamLoss(): void {
    // Not awaited, so the toast appears without waiting for the player, recorder and stream to
    // shut down.
    void this._stopTranslation('networkError');
    this.showError(STREAM_LOST_TOAST);
  }

  /**
   * The common way out of a run. `RunStop` does the work through the closures given in the
   * constructor; `finalStatus` is the status the session is left with, such as `networkError`
   * after a lost stream.
   */
  _stopTranslation(finalStatus: StopStatus = 'idle', fromDispose = false): Promise<void> {
    return this.stopping.stop(finalStatus, fromDispose);
  }

  private async _stopPlayer(): Promise<void> {
    await TranslatePlayer.dispose();
  }

  private _stopRecorder(): Promise<void> {
    return this.recording.stop();
  }

  private _closeWebSocket(): void {
    this.stream.close();
  }

  _handleMessage(text: string): void {
    let response: TranslateResponse;
    try {
      response = TranslateResponse.parse(text);
    } catch {
      // A message that cannot be read is dropped.
      return;
    }
    const data = response.data;
    CommonLogger.i('response==' + String(data ?? null));
    if (!data) return;
    // Tests for undefined, not for a falsy value, so a null or empty `audio` still takes the audio
    // path. Text is added whether or not a run is active, while audio plays just during a run, so
    // late speech is not heard after a stop.
    if (data.audio === undefined) {
      this.transcript.add(response, data);
    } else if (this._isTranslating.value) {
      void this.audioRoute._playAudio(data.audio);
    } else {
      CommonLogger.d('翻译已停止，跳过音频播放');
    }
  }

  swapLanguages(): void {
    this.languages.swap();
  }

  mayChooseLanguage(): boolean {
    return this.languages.mayChoose();
  }

  setLanguage(isSource: boolean, name: string): void {
    this.languages.set(isSource, name);
  }

  /** `isCovered` tells whether another page covers the screen; a covered screen stops its start or run. */
  followCovering(isCovered: () => boolean): void {
    this.triggers.followCovering(isCovered);
  }

  _handleBackAction(): Promise<void> {
    return this.back.perform();
  }

  dispose(): void {
    // Must come before the change to `disposed`: `_isStopped` is already true for that kind, so in
    // the reverse order `RunStop` would find the session stopped before it began.
    void this._stopTranslation('idle', true);
    // From here `_startTranslation` returns at once, and a main button press still waiting on its
    // checks gives up.
    this.current.value = SessionTransitions.dispose(this.current.value);
    this.audioRoute.dispose();
    this.transcript._segmentCounter = 0;
    // Ends the message subscription and whatever the collaborators registered, after the stop has
    // been requested.
    this.resources.close();
    this.languages.save();
  }
}
