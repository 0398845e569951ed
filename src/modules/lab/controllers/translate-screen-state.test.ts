/*
 * Runs the translate screen's state against a simulated phone host and a local translation
 * service, from the press of the main button to the frames the service receives. Timers are fake
 * but the sockets are real, so a step usually advances fake time and then polls with `untilReal`
 * until the outcome has arrived. `beforeEach` rebuilds the shared host, service, microphone, link
 * and toast list, and `optionsFor` wires them into each screen. Tests change the host or the link,
 * then read the screen's status, the toasts, the log lines and the service's counters. Screens
 * must be registered in `screens` so that `afterEach` disposes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { WebSocket as NodeWebSocket } from 'ws';
import { audioRouteArea } from '../../../../sim/host/areas/audio-route';
import { connectivityArea } from '../../../../sim/host/areas/connectivity';
import { glassesArea } from '../../../../sim/host/areas/glasses';
import { labArea } from '../../../../sim/host/areas/lab';
import { connectToSimulatedHost } from '../../../../sim/host/test-harness';
import { startTranslationStandIn, type RunningTranslationStandIn } from '../../../../sim/translation/translation-stand-in';
import { untilReal } from '../../../../tests/unit/real-wait';
import { CommonLogger } from '../../../common/logging/common-logger';
import { logSink } from '../../../common/logging/log-sink';
import { AudioRoute } from '../../../platform/audio/audio-route';
import { CuePlayer } from '../../../platform/audio/cue-player';
import { PcmPlayer } from '../../../platform/audio/pcm-player';
import { AudioRouteMethods, Channels } from '../../../platform/bridge/contract';
import { PlatformException } from '../../../platform/bridge/errors';
import { EventChannel } from '../../../platform/bridge/event-channel';
import { Connectivity } from '../../../platform/connectivity/connectivity';
import { PreferencesStore } from '../../../platform/stores/preferences-store';
import { AudioRecorder } from '../services/audio-recorder';
import { BluetoothManager } from '../services/bluetooth-manager';
import { SharedPrefManager } from '../services/shared-pref-manager';
import { TranslateAudioRoute } from '../services/translate-audio-route';
import { TranslatePlayer } from '../services/translate-player';
import { WebsocketManager, type WebSocketLike } from '../services/websocket-manager';
import { asContext, FakeContext } from '../test-support/fake-audio-context';
import { ToneMicrophone } from '../test-support/tone-microphone';
import { _TranslateScreenState, type TranslateScreenOptions } from './translate-screen-state';
import type { TranslationStatus } from '../models/translation-models';

/** The phone's microphone: a loud tone once started; the permission prompt can be held open. */
class ScriptedMicrophone extends ToneMicrophone {
  /**
   * Microphones open now, over all instances: `open` adds one and `close` takes it back. A test
   * that expects 0 after a stop is checking that no microphone was left open.
   */
  static live = 0;
  /**
   * Set before the start: `open` then waits until `allow` is called, as a permission prompt waits
   * for the user's answer.
   */
  holdPrompt = false;
  private releasePrompt: (() => void) | null = null;
  /**
   * Lets `close` lower `live` only for a microphone that was opened, so a second close, or one
   * without an open, cannot push the count below zero.
   */
  micOpen = false;

  override async open(): Promise<void> {
    if (this.holdPrompt) await new Promise<void>((resolve) => (this.releasePrompt = resolve));
    this.micOpen = true;
    ScriptedMicrophone.live++;
  }
  async allow(): Promise<void> {
    // The start reaches `open` asynchronously, so the prompt may not exist yet when a test allows
    // it; without this wait there would be no resolver to call.
    await untilReal(() => expect(this.releasePrompt).not.toBeNull());
    this.releasePrompt!();
  }
  override async close(): Promise<void> {
    await super.close();
    if (this.micOpen) ScriptedMicrophone.live--;
    this.micOpen = false;
  }
}

/**
 * The phone's network under the socket: while stalled, frames stay in the socket (its
 * `bufferedAmount`) instead of leaving, as on a link that stopped carrying with the socket open.
 */
class StallingLink {
  /**
   * Setting this holds back the frames sent from now on. Clearing it by hand does not release
   * those already held; `resume` does both.
   */
  stalled = false;
  /** Frames the socket handed on, in order. */
  sent = 0;
  /**
   * Frames waiting in the order they were sent. While it is not empty new frames join it even when
   * the link is no longer stalled, so none overtakes an older one.
   */
  private held: Uint8Array[] = [];
  /**
   * Sends through the socket wrapped last and counts the frame. It is set before any frame can be
   * held, so `resume` may rely on it whenever `held` has entries.
   */
  private flush: ((data: Uint8Array) => void) | null = null;

  wrap(socket: NodeWebSocket): WebSocketLike {
    const send = socket.send.bind(socket);
    // Taken from the prototype because the property defined on the socket below hides the getter;
    // reading `socket.bufferedAmount` inside the new getter would call itself without end.
    const real = Object.getOwnPropertyDescriptor(NodeWebSocket.prototype, 'bufferedAmount')!.get!;
    this.flush = (data) => {
      this.sent++;
      send(data);
    };
    socket.send = ((data: Uint8Array) => {
      // Text messages pass at once and are not counted in `sent`. A binary frame leaves directly
      // only when the link carries and nothing older is held.
      if (typeof data === 'string' || (!this.stalled && this.held.length === 0)) return typeof data === 'string' ? send(data) : this.flush!(data);
      this.held.push(data);
    }) as typeof socket.send;
    // The backlog watch sees held frames as unsent bytes on top of what the real socket buffers.
    // Three held frames of 3,200 audio bytes already report more than 9,600, since each also has
    // its header.
    Object.defineProperty(socket, 'bufferedAmount', { get: () => this.held.reduce((sum, f) => sum + f.length, 0) + (real.call(socket) as number) });
    return socket as unknown as WebSocketLike;
  }

  resume(): void {
    this.stalled = false;
    // `splice(0)` empties the list and hands over its old content, and the loop runs without a
    // pause, so the held frames all leave in order before a new one can be sent.
    for (const frame of this.held.splice(0)) this.flush!(frame);
  }
}

class RecordingCuePlayer extends CuePlayer {
  /**
   * The cue addresses asked for, in order; nothing is sounded.
   */
  played: string[] = [];
  override async play(url: string): Promise<void> {
    this.played.push(url);
  }
}

let sim: ReturnType<typeof connectToSimulatedHost>;
let standIn: RunningTranslationStandIn;
let microphone: ScriptedMicrophone;
let cues: RecordingCuePlayer;
let toasts: string[];
let popNative: number;
let screens: _TranslateScreenState[];
let link: StallingLink;

/**
 * Log lines since the start of the test that contain the text. Several tests use them to prove
 * that an event arrived and was ignored, which the screen's state alone cannot show.
 */
const lines = (text: string) => logSink.lines.filter((l) => l.includes(text));

function screen(): _TranslateScreenState {
  const state = new _TranslateScreenState(optionsFor());
  // Registered before `initState`, so the screen is disposed after the test even if its set-up
  // throws.
  screens.push(state);
  state.initState();
  return state;
}

function optionsFor(): TranslateScreenOptions {
  // Every screen gets its own manager. Its initialisation is not awaited, so a test has to wait
  // for `isBluetoothConnected` before it presses the button, or the start check would refuse with
  // the glasses toast.
  const bluetooth = BluetoothManager._internal({ channel: sim.channel(Channels.bluetooth) });
  void bluetooth.initialize();
  return {
    wsManager: WebsocketManager._internal({ endpoint: standIn.url, createSocket: (url) => link.wrap(new NodeWebSocket(url)) }),
    audioRecorder: new AudioRecorder({ createRecorder: () => microphone, showError: (t) => toasts.push(t) }),
    audioRoute: new TranslateAudioRoute({
      route: new AudioRoute({ channel: sim.channel(Channels.audioRoute), scoEvents: new EventChannel(Channels.scoStateEvents, sim.page) }),
      translationChannel: sim.channel(Channels.translation),
      cuePlayer: cues,
      showError: (t) => toasts.push(t),
    }),
    connectivity: new Connectivity({ channel: sim.channel(Channels.connectivity), events: new EventChannel(Channels.connectivityEvents, sim.page) }),
    bluetoothManager: () => bluetooth,
    showError: (t) => toasts.push(t),
    popNative: async () => void popNative++,
    navigator: null,
  };
}

const state = (s: _TranslateScreenState) => s._currentState.value;

/** Presses the main button and waits until the recorder runs and frames reach the service. */
async function startRun(s: _TranslateScreenState): Promise<void> {
  await untilReal(() => expect(s.isBluetoothConnected).toBe(true));
  await s.onMainButton();
  expect(state(s)).toBe('connecting');
  // Enough fake time for the simulated headset link to report that it is connected. The stream
  // then opens over a real socket, which is why the next step polls in real time.
  await vi.advanceTimersByTimeAsync(300);
  await untilReal(() => expect(state(s)).toBe('listening'));
  await untilReal(async () => {
    // Each try gives the recorder another 100 ms, about one chunk, and the service real time to
    // receive it. The number of frames on return therefore varies, and tests compare counts
    // instead of expecting a fixed one.
    await vi.advanceTimersByTimeAsync(100);
    expect(standIn.stats.frames.length).toBeGreaterThan(0);
  });
}

/** Lets the stop's bridge calls and the socket's close go through. */
async function settleStop(): Promise<void> {
  // Waits only until SCO is off. The stop resets the audio parameter separately, so a test that
  // checks the parameters has to wait for them as well.
  await untilReal(async () => {
    await vi.advanceTimersByTimeAsync(10);
    expect(audioRouteArea(sim.host).state.scoOn).toBe(false);
  });
}

/**
 * A service reply as the screen receives it: state 0 is provisional, state 1 final. `fields` is
 * spread last, so it can add to the data or replace a default.
 */
const text = (state: number, fields: Record<string, unknown> = {}) => JSON.stringify({ code: '0', data: { vendor: 'v', sub: 'sts', state, ...fields } });

beforeEach(async () => {
  // Comes first so that the timers made by the host, the service and the screens are all fake
  // ones.
  vi.useFakeTimers();
  CommonLogger._resetForTest();
  CommonLogger.init('T');
  logSink.clear();
  sim = connectToSimulatedHost();
  standIn = await startTranslationStandIn(
    { ports: { simulator: 0, backend: 0, translation: 0, pages: 0 }, dataDir: '', simulatorOrigin: 'http://127.0.0.1:1' },
    { record: async () => undefined, speak: async () => new Int16Array(3200), log: () => undefined },
  );
  // The player is static and shared by all screens, so each test replaces it to keep audio state
  // from leaking into the next.
  TranslatePlayer.player = new PcmPlayer({ createContext: () => asContext(new FakeContext()) });
  microphone = new ScriptedMicrophone();
  ScriptedMicrophone.live = 0;
  cues = new RecordingCuePlayer();
  toasts = [];
  popNative = 0;
  screens = [];
  link = new StallingLink();
  // A random prefix gives each test empty preferences, although `localStorage` outlives it. Two
  // screens within one test still share them, which the language test needs.
  await SharedPrefManager.init(new PreferencesStore(localStorage, `p${Math.random()}.`));
});

afterEach(async () => {
  // Some tests have disposed their screen already, so `dispose` must bear a second call. It runs
  // while the timers are still fake, and the 50 ms after it let its remaining work finish before
  // the service closes.
  for (const s of screens) s.dispose();
  await vi.advanceTimersByTimeAsync(50);
  vi.useRealTimers();
  await standIn.close();
});

describe('start checks', () => {
  it.each([
    ['no network', () => connectivityArea(sim.host).setKinds(['none']), '网络未连接，请检查网络设置'],
    ['the glasses not connected', () => glassesArea(sim.host).setConnection(false), '眼镜未连接，请检查蓝牙连接'],
    ['the glasses not worn', () => void (glassesArea(sim.host).state.worn = false), '请佩戴眼镜'],
  ])('with %s shows its toast and starts nothing', async (_case, arrange, toast) => {
    const s = screen();
    await untilReal(() => expect(s.isBluetoothConnected).toBe(true));
    await arrange();
    await untilReal(async () => {
      // The change in the host may reach the page late, so the press is repeated until it is
      // refused as expected. Emptying the list each time keeps toasts of earlier tries out of the
      // comparison.
      toasts.length = 0;
      await s.onMainButton();
      expect(toasts).toEqual([toast]);
    });
    expect(state(s)).toBe('idle');
    // The checks come before the audio route is touched, so a refused start leaves no headset link
    // to undo.
    expect(audioRouteArea(sim.host).state.scoStarted).toBe(false);
  });

  it('checks in order: network first, then the link, then wearing', async () => {
    const s = screen();
    await untilReal(() => expect(s.isBluetoothConnected).toBe(true));
    connectivityArea(sim.host).setKinds(['none']);
    // Network and glasses link now both fail, yet one toast is expected: `firstFailure` returns at
    // the first check that does not hold.
    await glassesArea(sim.host).setConnection(false);
    await s.onMainButton();
    expect(toasts).toEqual(['网络未连接，请检查网络设置']);
  });
});

describe('a run', () => {
  it('sends one frame per chunk with the session, a stream id and the language codes, and the sequence from 0', async () => {
    const s = screen();
    await startRun(s);
    await vi.advanceTimersByTimeAsync(500);
    const frames = standIn.stats.frames;
    // Each sequence number must equal the frame's position, which rules out gaps, repeats and
    // changes of order in one comparison.
    expect(frames.map((f) => f.sequence)).toEqual(frames.map((_, i) => i));
    expect(new Set(frames.map((f) => f.sessionId))).toEqual(new Set([s.sessionId]));
    expect(frames[0]).toMatchObject({ sourceCode: 'zh-CN', targetCode: 'en-US' });
    // 100 ms of 16 kHz 16-bit mono audio: 16,000 × 2 × 0.1 = 3,200 bytes.
    expect(frames.every((f) => f.audio.length === 3200)).toBe(true);
    expect(s.sessionId).toMatch(/^[0-9a-f]{32}$/);
    expect(labArea(sim.host).state.audioParams).toEqual(['audio_sco_custom_config=sco_orientation']);

    // The main button stops; the next run keeps the session, with a new stream and sequence.
    await s.onMainButton();
    await settleStop();
    expect(state(s)).toBe('idle');
    expect(s._isTranslating.value).toBe(false);
    // The stop does not wait for the recorder, so this is checked only after `settleStop`.
    expect(ScriptedMicrophone.live).toBe(0);
    await untilReal(() => expect(labArea(sim.host).state.audioParams.at(-1)).toBe('audio_sco_custom_config=off'));

    // Swapped between the runs, because a swap during a run is refused. The second run's frames
    // must then carry the two codes exchanged.
    s.swapLanguages();
    // The service keeps counting across runs; slicing from here leaves only the second run's
    // frames.
    const before = standIn.stats.frames.length;
    await startRun(s);
    const second = standIn.stats.frames.slice(before);
    expect(second[0]).toMatchObject({ sequence: 0, sessionId: s.sessionId, sourceCode: 'en-US', targetCode: 'zh-CN' });
    expect(second[0].streamId).not.toBe(frames[0].streamId);
  });

  it('ends the run with the refusal toast when the microphone is refused, instead of listening to nothing', async () => {
    const s = screen();
    // Throws before the base class's `open` runs, so `live` is never raised. The recorder shows
    // the refusal itself and the run recorder adds no toast, hence exactly one below.
    const refused = new (class extends ScriptedMicrophone {
      override async open(): Promise<void> {
        throw new (await import('../../../platform/audio/pcm-recorder')).MicrophoneDeniedError('NotAllowedError');
      }
    })();
    microphone = refused;
    await untilReal(() => expect(s.isBluetoothConnected).toBe(true));
    await s.onMainButton();
    await vi.advanceTimersByTimeAsync(300);
    await untilReal(() => expect(toasts).toEqual(['权限被拒绝，无法录音，请允许麦克风权限']));
    await settleStop();
    expect(state(s)).toBe('idle');
    expect(s._isTranslating.value).toBe(false);
    expect(standIn.stats.frames).toHaveLength(0);
  });

  it('ends the run with an error toast when the recorder cannot start', async () => {
    const s = screen();
    // Replacing the variable after the screen was made still works, because `createRecorder` reads
    // it only when a recorder is needed.
    microphone = new (class extends ScriptedMicrophone {
      override async start(): Promise<void> {
        throw new Error('the audio device went away');
      }
    })();
    await untilReal(() => expect(s.isBluetoothConnected).toBe(true));
    await s.onMainButton();
    await vi.advanceTimersByTimeAsync(300);
    await untilReal(() => expect(toasts).toEqual(['录音启动失败，请重试']));
    await settleStop();
    expect(state(s)).toBe('idle');
    expect(ScriptedMicrophone.live).toBe(0);
  });

  it('ends a start whose stream never opens once the retries give up, with a message', async () => {
    const s = screen();
    standIn.knobs.refuseHandshake = true;
    await untilReal(() => expect(s.isBluetoothConnected).toBe(true));
    await s.onMainButton();
    await vi.advanceTimersByTimeAsync(300);
    // Up to eight seconds in steps of one, so that reconnect timers fire in fake time while each
    // refused handshake comes back in real time.
    for (let second = 0; second < 8; second++) {
      await untilReal(() => expect(lines('准备连接 WebSocket').length + lines('放弃重连').length).toBeGreaterThan(0));
      await vi.advanceTimersByTimeAsync(1000);
    }
    await untilReal(() => expect(state(s)).toBe('networkError'));
    await settleStop();
    // Several attempts failed but there is one toast: the stream reports a loss only when it has
    // no channel and no retry is pending.
    expect(toasts).toEqual(['网络连接断开，请重试']);
    expect(standIn.stats.rejected.length).toBeGreaterThan(0);
    expect(standIn.stats.frames).toHaveLength(0);
  });

  it('ignores an SCO "connected" that no start is waiting for, also when the stop could not ask the SCO state', async () => {
    const s = screen();
    await startRun(s);
    // The SCO subscription outlives a stop whose state query failed.
    sim.host.handle(Channels.audioRoute, AudioRouteMethods.isBluetoothScoOn, () => {
      throw new PlatformException('failed', 'audio manager busy');
    });
    await s.onMainButton();
    await settleStop();
    // Counted after the stop, so any later increase could only come from the stale report.
    const handshakes = standIn.stats.handshakes;
    // A stale report after the run: it must not open the stream again.
    sim.host.emit(Channels.scoStateEvents, 1);
    // Seeing the log line proves that the report was delivered; without it an unchanged handshake
    // count could just mean that the event had not arrived yet.
    await untilReal(() => expect(lines('没有等待中的启动，忽略SCO连接事件')).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(500);
    expect(standIn.stats.handshakes).toBe(handshakes);
    expect(state(s)).toBe('idle');
  });
});

/**
 * One way to end a run: the status it must leave, its toast (null when none is shown) and the
 * action that causes it.
 */
type Trigger = [name: string, final: TranslationStatus, toast: string | null, act: (s: _TranslateScreenState) => unknown];

/**
 * Used twice: against a run that is sending, and, without the stream closing, against a start
 * still waiting at the microphone prompt. A new entry is picked up by both tests.
 */
const triggers: Trigger[] = [
  ['the main button', 'idle', null, (s) => s.onMainButton()],
  ['the back button', 'idle', null, (s) => s._handleBackAction()],
  ['the stream closing', 'networkError', '网络连接断开，请重试', () => standIn.close()],
  ['the network going away', 'networkError', null, () => connectivityArea(sim.host).setKinds(['none'])],
  ['the SCO link dropping', 'disconnected', '蓝牙音频通信协议连接失败', () => audioRouteArea(sim.host).drop()],
  ['the glasses taken off', 'disconnected', '未佩戴眼镜，翻译结束', () => glassesArea(sim.host).setWorn(false)],
  ['the screen going away', 'idle', null, (s) => s.dispose()],
];

describe('stops', () => {
  it.each(triggers)('%s during a run ends it as %s with its toast', async (name, final, toast, act) => {
    const s = screen();
    // The screen watches for changes in wearing, so the page first has to know the glasses as
    // worn; otherwise taking them off might change nothing and trigger nothing.
    await glassesArea(sim.host).setWorn(true);
    await startRun(s);
    toasts.length = 0;
    await act(s);
    await untilReal(() => expect(state(s)).toBe(final));
    await settleStop();
    expect(s._isTranslating.value).toBe(false);
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(ScriptedMicrophone.live).toBe(0);
    // Checks both directions: the network cue plays when the network goes away and stays silent
    // for each other trigger.
    expect(cues.played.some((url) => url.includes('network_fault'))).toBe(name === 'the network going away');
  });

  it.each(triggers.filter(([name]) => name !== 'the stream closing'))(
    '%s while the microphone prompt is open ends that start: nothing recorded, nothing sent',
    async (_name, final, _toast, act) => {
      const s = screen();
      await glassesArea(sim.host).setWorn(true);
      microphone.holdPrompt = true;
      await untilReal(() => expect(s.isBluetoothConnected).toBe(true));
      await s.onMainButton();
      await vi.advanceTimersByTimeAsync(300);
      // The status is already "listening" while the prompt is open, because the recorder calls
      // `begin` before it asks for the microphone.
      await untilReal(() => expect(state(s)).toBe('listening'));

      await act(s);
      await untilReal(() => expect(state(s)).toBe(final));
      // Allowed only after the stop, so the recording start resumes in a run that is over. It
      // compares the run number it began with, finds another one and returns without subscribing
      // to the audio.
      await microphone.allow();
      await settleStop();
      // A recorder still running would deliver about ten chunks in this second.
      await vi.advanceTimersByTimeAsync(1000);
      expect(microphone.isRecording).toBe(false);
      expect(ScriptedMicrophone.live).toBe(0);
      expect(standIn.stats.frames).toHaveLength(0);
    },
  );

  it('ignores a second stop and a stop with nothing running', async () => {
    const s = screen();
    await s._stopTranslation();
    await s._stopTranslation();
    // One line for two calls: a new screen does not count as stopped yet, so the first stop goes
    // through and only the second is ignored.
    expect(lines('翻译已停止或未在进行中，本次调用被忽略。')).toHaveLength(1);
  });

  it('plays the glasses cue whenever the link goes away, also with no run, and stops acting once disposed', async () => {
    const s = screen();
    await untilReal(() => expect(s.isBluetoothConnected).toBe(true));
    await glassesArea(sim.host).setConnection(false);
    await untilReal(() => expect(cues.played).toHaveLength(1));
    expect(cues.played[0]).toContain('bluetooth_fault');

    s.dispose();
    // The link has to come back first, since only a change from connected to disconnected could
    // play the cue again.
    await glassesArea(sim.host).setConnection(true);
    await glassesArea(sim.host).setConnection(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(cues.played).toHaveLength(1);
  });

  it('returns from a network error to idle when the network comes back', async () => {
    const s = screen();
    await startRun(s);
    connectivityArea(sim.host).setKinds(['none']);
    await untilReal(() => expect(state(s)).toBe('networkError'));
    connectivityArea(sim.host).setKinds(['wifi']);
    await untilReal(() => expect(state(s)).toBe('idle'));
  });
});

describe('a link that stops carrying frames with the socket open', () => {
  const sequences = () => standIn.stats.frames.map((f) => f.sequence);

  /** Stalls the link and runs the recorder until the status line says so; returns how long that took. */
  async function stallUntilPoor(s: _TranslateScreenState): Promise<number> {
    link.stalled = true;
    let waited = 0;
    // The limit keeps a screen that never notices from looping for ever; the returned 2,000 then
    // fails a caller that expects 600 at most.
    while (!s.connectionPoor.value && waited < 2000) {
      await vi.advanceTimersByTimeAsync(100);
      waited += 100;
    }
    return waited;
  }

  it('says so within half a second of held audio, keeps every frame, and says "listening" again once they leave', async () => {
    const s = screen();
    await startRun(s);
    expect(s.connectionPoor.value).toBe(false);
    // Five 100 ms frames pass the 16,000 bytes; the sixth chunk sees them.
    expect(await stallUntilPoor(s)).toBeLessThanOrEqual(600);
    // The poor connection is a flag beside the status, so the run itself goes on as "listening".
    expect(state(s)).toBe('listening');
    expect(lines('提示网络不佳')).toHaveLength(1);

    link.resume();
    // The backlog is looked at only before a frame is sent, so recovery shows with the next chunk,
    // not at the moment the held frames leave.
    await vi.advanceTimersByTimeAsync(100);
    expect(s.connectionPoor.value).toBe(false);
    // Longer than the stall limit would still have had to run: if recovery had not cancelled its
    // timer, the run would end here as a network error.
    await vi.advanceTimersByTimeAsync(5000);
    expect(state(s)).toBe('listening');
    // The service heard every frame, in order, none missing.
    await untilReal(() => expect(standIn.stats.frames).toHaveLength(link.sent));
    expect(sequences()).toEqual(sequences().map((_, i) => i));
    expect(toasts).toEqual([]);
  });

  it('ends the run as a network error with its toast when the frames still cannot leave 5 s later', async () => {
    const s = screen();
    await startRun(s);
    await stallUntilPoor(s);
    // Nothing leaves while the link is stalled, so this is the final number of frames the service
    // can receive.
    const heard = link.sent;
    // The 5,000 ms began within the last 100 ms step of the stall, so the limit is still pending
    // after 4,900 and has certainly passed 100 ms later.
    await vi.advanceTimersByTimeAsync(4900);
    expect(state(s)).toBe('listening');
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(state(s)).toBe('networkError');
    expect(s.connectionPoor.value).toBe(false);
    await settleStop();
    expect(toasts).toEqual(['网络连接断开，请重试']);
    expect(ScriptedMicrophone.live).toBe(0);
    // What the service has is every frame from the first, without a gap.
    await untilReal(() => expect(standIn.stats.frames).toHaveLength(heard));
    expect(sequences()).toEqual(sequences().map((_, i) => i));
  });
});

describe('a start whose headset audio link does not connect', () => {
  it.each([
    ['the link reports an error', 300, () => void (audioRouteArea(sim.host).state.scoOutcome = 'fails')],
    ['the link stays connecting', 8000, () => void (audioRouteArea(sim.host).state.scoOutcome = 'staysConnecting')],
    ['the phone reports no SCO state', 8000, () => void (sim.host.faults.silentScoStates = true)],
  ])('%s: ends the start after %i ms with the toast and restores the audio route', async (_case, after, arrange) => {
    const s = screen();
    arrange();
    await untilReal(() => expect(s.isBluetoothConnected).toBe(true));
    await s.onMainButton();
    expect(state(s)).toBe('connecting');
    // Stops one millisecond short. With the single millisecond further down this pins the moment
    // the start fails, and not merely that it fails at some time.
    await vi.advanceTimersByTimeAsync(after - 1);
    await untilReal(() => expect(audioRouteArea(sim.host).state.scoOn).toBe(true));
    expect(state(s)).toBe('connecting');
    expect(toasts).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    await untilReal(() => expect(state(s)).toBe('disconnected'));
    await settleStop();
    expect(toasts).toEqual(['蓝牙音频通信协议连接失败']);
    expect(audioRouteArea(sim.host).state).toMatchObject({ mode: 0, scoOn: false, scoStarted: false, hasFocus: false });
    await untilReal(() => expect(labArea(sim.host).state.audioParams).toEqual(['audio_sco_custom_config=sco_orientation', 'audio_sco_custom_config=off']));
    // The stream is opened only once the headset link is up, so a start that fails before that
    // never contacts the service.
    expect(standIn.stats.handshakes).toBe(0);
    expect(s._isTranslating.value).toBe(false);

    // A report that comes after the limit starts nothing.
    sim.host.emit(Channels.scoStateEvents, 1);
    await vi.advanceTimersByTimeAsync(500);
    expect(standIn.stats.handshakes).toBe(0);
  });

  it('lets a link that connects within the limit start the run', async () => {
    const s = screen();
    // One second inside the 8,000 ms after which a silent link ends the start.
    audioRouteArea(sim.host).state.connectDelayMs = 7000;
    await untilReal(() => expect(s.isBluetoothConnected).toBe(true));
    await s.onMainButton();
    await vi.advanceTimersByTimeAsync(6999);
    expect(state(s)).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1);
    await untilReal(() => expect(state(s)).toBe('listening'));
    // Brings the total to 9,000 ms, past the 8,000 ms limit, which shows that connecting has
    // cancelled the limit instead of leaving it to end the run.
    await vi.advanceTimersByTimeAsync(2000);
    expect(state(s)).toBe('listening');
    expect(toasts).toEqual([]);
  });
});

describe('a screen covered by another page', () => {
  it.each([
    ['during a run', true],
    ['during a start', false],
  ])('%s stops it as the user would: no toast, microphone and audio route released', async (_case, running) => {
    const s = screen();
    const covered = ref(false);
    s.followCovering(() => covered.value);
    if (running) await startRun(s);
    else {
      await untilReal(() => expect(s.isBluetoothConnected).toBe(true));
      // Only pressed, not waited for: the screen is covered while the start is still on its way to
      // a run.
      await s.onMainButton();
    }
    const frames = standIn.stats.frames.length;
    covered.value = true;
    await untilReal(() => expect(state(s)).toBe('idle'));
    // A timeout here is swallowed; whether SCO is off is decided by the check below.
    await settleStop().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s._isTranslating.value).toBe(false);
    expect(toasts).toEqual([]);
    expect(ScriptedMicrophone.live).toBe(0);
    expect(audioRouteArea(sim.host).state.scoOn).toBe(false);
    expect(standIn.stats.frames.length).toBe(frames);
    expect(lines('翻译页面被其他页面覆盖，暂停翻译')).toHaveLength(1);

    // Uncovered, the screen waits for the user's next tap.
    covered.value = false;
    await vi.advanceTimersByTimeAsync(500);
    expect(state(s)).toBe('idle');
  });

  it('changes nothing when covered with no run', async () => {
    const s = screen();
    const covered = ref(false);
    s.followCovering(() => covered.value);
    covered.value = true;
    await vi.advanceTimersByTimeAsync(10);
    expect(lines('翻译页面被其他页面覆盖')).toHaveLength(0);
    // A stop logs this line before it decides whether to ignore the call, so no line means that
    // covering an idle screen did not even ask for one.
    expect(lines('停止翻译请求')).toHaveLength(0);
  });
});

describe('results', () => {
  it('grows the provisional text, drops a shorter one whole, and appends the final item', () => {
    const s = screen();
    s._handleMessage(text(0, { sourceText: '你', text: 'abc' }));
    s._handleMessage(text(0, { sourceText: '你好', text: 'abcde' }));
    s._handleMessage(text(0, { sourceText: '你好吗', text: 'abcd' }));
    // Only the first went through; the rest wait for the hold to end.
    expect(s.currentItem.value).toEqual({ sourceText: '你', text: 'abc' });
    // The hold ends and both waiting results are processed in one go: "abcde" (5) replaces "abc"
    // (3), then "abcd" (4) is shorter than 5 and is dropped together with its source text.
    vi.advanceTimersByTime(200);
    expect(s.currentItem.value).toEqual({ sourceText: '你好', text: 'abcde' });

    vi.advanceTimersByTime(200);
    // No source text in this one, so the item keeps the "你好" it already had. It shows at once
    // because the previous hold ended with an empty queue.
    s._handleMessage(text(0, { text: 'abcdef' }));
    expect(s.currentItem.value).toEqual({ sourceText: '你好', text: 'abcdef' });
    vi.advanceTimersByTime(200);
    s._handleMessage(text(1, { sourceText: '你好呀', text: 'hello' }));
    // "hello" (5) is shorter than the "abcdef" (6) on screen but still counts: the rule against
    // shrinking applies to provisional results only.
    expect(s.segments).toEqual([{ sourceText: '你好呀', text: 'hello' }]);
    expect(s.currentItem.value).toBeNull();
    // Has to be cleared with the item, or the next sentence would stay hidden until it grew as
    // long as this one.
    expect(s.transcript._lastShownText).toBe('');
  });

  it.each([
    ['a final result with an empty source clears the item without a transcript entry', [text(0, { sourceText: 'a', text: 'b' }), text(1, { text: 'b' })], 0, '最终态翻译结果原文为空，跳过添加到历史记录'],
    ['a final result with no provisional one before it is dropped', [text(1, { sourceText: 'a', text: 'b' })], 0, '收到最终态翻译结果，但当前条目为空'],
    ['an unknown state is logged and ignored', [text(0, { sourceText: 'a', text: 'b' }), text(7)], 0, '收到未知状态的翻译结果: state=7'],
    ['the end of text carries nothing', [text(0, { sourceText: 'a', text: 'b' }), text(1, { isAudioEnd: true })], 0, '文字内容结束'],
  ])('%s', (_case, messages, segments, logLine) => {
    const s = screen();
    for (const message of messages) {
      s._handleMessage(message);
      // Lets the hold pass after each message, so that every message is processed by itself and in
      // order.
      vi.advanceTimersByTime(200);
    }
    expect(s.segments).toHaveLength(segments);
    expect(lines(logLine)).toHaveLength(1);
  });

  it('drains what arrived during the hold when it ends, so the last sentence of a run shows', () => {
    const s = screen();
    s._handleMessage(text(0, { sourceText: 'a', text: 'b' }));
    // Halfway through the 200 ms hold that the first result began: the final one is queued, and
    // nothing but the end of the hold will process it.
    vi.advanceTimersByTime(100);
    s._handleMessage(text(1, { sourceText: 'a', text: 'bb' }));
    expect(s.segments).toHaveLength(0);
    vi.advanceTimersByTime(100);
    expect(s.segments).toEqual([{ sourceText: 'a', text: 'bb' }]);
  });

  it('numbers the text results, drops unreadable ones, and plays speech only during a run', async () => {
    const s = screen();
    s._handleMessage('not json');
    s._handleMessage(JSON.stringify({ data: { sub: 'sts', state: 0 } }));
    s._handleMessage(text(0, { sourceText: 'a', text: 'b', segId: 'theirs' }));
    // Of the three messages only the last is numbered; the text that is not JSON and the reply
    // without `code` and `vendor` never reach the queue.
    expect(s.transcript._segmentCounter).toBe(1);
    // A result that carries audio goes to the player instead of the transcript, and with no run
    // active it is skipped.
    s._handleMessage(text(0, { audio: 'AAAA' }));
    expect(lines('翻译已停止，跳过音频播放')).toHaveLength(1);
  });

  it('discards queued results at a stop and still takes text that arrives after it', async () => {
    const s = screen();
    await startRun(s);
    s._handleMessage(text(0, { sourceText: 'a', text: 'b' }));
    // The first result was shown at once and started the hold, so this one is still queued when
    // the button stops the run, and the stop throws it away.
    s._handleMessage(text(1, { sourceText: 'a', text: 'bb' }));
    await s.onMainButton();
    // Longer than the hold, so the final result would have appeared by now if it had survived the
    // stop.
    await vi.advanceTimersByTimeAsync(300);
    expect(s.segments).toHaveLength(0);
    s._handleMessage(text(0, { sourceText: 'c', text: 'd' }));
    expect(s.currentItem.value).toEqual({ sourceText: 'c', text: 'd' });
  });
});

describe('languages and leaving', () => {
  it('keeps the pair from the preferences, refuses changes during a run, and saves the pair only at disposal', async () => {
    const first = screen();
    expect([first.sourceLan.value, first.targetLan.value]).toEqual(['中文', '英文']);
    first.setLanguage(false, '日文');
    // The pair was 中文 to 日文 after the line above; the swap makes it 日文 to 中文, which is what the
    // second screen must read.
    first.swapLanguages();
    // The read falls back to the default passed here, which shows that neither change has been
    // stored yet.
    expect(SharedPrefManager.getData('sourceLan', '')).toBe('');
    first.dispose();

    // Made only after the first screen's disposal, because a pair reads the preferences once, when
    // it is created.
    const second = screen();
    expect([second.sourceLan.value, second.targetLan.value]).toEqual(['日文', '中文']);
    expect(second.sessionId).not.toBe(first.sessionId);
    expect(second.segments).toHaveLength(0);

    await startRun(second);
    second.swapLanguages();
    expect(second.mayChooseLanguage()).toBe(false);
    expect(second.sourceLan.value).toBe('日文');
  });

  it('goes back through the navigator when it can, else asks the host to close the view', async () => {
    const s = screen();
    await s._handleBackAction();
    expect(popNative).toBe(1);

    let pops = 0;
    const inStack = new _TranslateScreenState({ ...optionsFor(), navigator: { canPop: () => true, pop: () => pops++ } });
    // Built without `screen()`, so it has to be registered by hand to be disposed after the test.
    screens.push(inStack);
    await inStack._handleBackAction();
    // The second number stays at the 1 from the first screen: with a navigator that can pop, the
    // host is not asked to close the view.
    expect([pops, popNative]).toEqual([1, 1]);
  });
});
