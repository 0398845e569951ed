import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { CommonLogger } from '../../src/common/logging/common-logger';
import { _TranslateScreenState } from '../../src/modules/lab/controllers/translate-screen-state';
import type { TranslationStatus } from '../../src/modules/lab/models/translation-models';
import { AudioRecorder } from '../../src/modules/lab/services/audio-recorder';
import { BluetoothManager } from '../../src/modules/lab/services/bluetooth-manager';
import { SharedPrefManager } from '../../src/modules/lab/services/shared-pref-manager';
import { TranslateAudioRoute } from '../../src/modules/lab/services/translate-audio-route';
import { TranslatePlayer } from '../../src/modules/lab/services/translate-player';
import { WebsocketManager, type WebSocketLike } from '../../src/modules/lab/services/websocket-manager';
import { asContext, FakeContext } from '../../src/modules/lab/test-support/fake-audio-context';
import { ToneMicrophone } from '../../src/modules/lab/test-support/tone-microphone';
import { AudioRoute } from '../../src/platform/audio/audio-route';
import { CuePlayer } from '../../src/platform/audio/cue-player';
import { PcmPlayer } from '../../src/platform/audio/pcm-player';
import { Channels } from '../../src/platform/bridge/contract';
import { EventChannel } from '../../src/platform/bridge/event-channel';
import { Connectivity } from '../../src/platform/connectivity/connectivity';
import { PreferencesStore } from '../../src/platform/stores/preferences-store';
import { fuzzParameters } from '../../tests/unit/fuzz';
import { untilReal } from '../../tests/unit/real-wait';
import { audioRouteArea } from '../host/areas/audio-route';
import { connectToSimulatedHost } from '../host/test-harness';
import { startTranslationStandIn, type RunningTranslationStandIn } from './translation-stand-in';

class SilentCuePlayer extends CuePlayer {
  override async play(): Promise<void> {}
}

/** A fault at a random moment of the run, and how long the user lets the run go on before pressing stop. */
const faultRun = fc.record({
  fault: fc.oneof(
    fc.record({ kind: fc.constantFrom('close' as const, 'drop' as const, 'stall' as const), afterFrames: fc.integer({ min: 1, max: 25 }) }),
    fc.record({ kind: fc.constant('refuse' as const), handshakes: fc.integer({ min: 1, max: 4 }) }),
  ),
  userStopsAfterMs: fc.integer({ min: 300, max: 4000 }),
  /** While a refused start is still retrying, the user may leave the screen. */
  leavesAfterMs: fc.option(fc.integer({ min: 0, max: 5000 }), { nil: null }),
});

let standIn: RunningTranslationStandIn;
let sim: ReturnType<typeof connectToSimulatedHost>;
let toasts: string[];

beforeAll(async () => {
  standIn = await startTranslationStandIn(
    { ports: { simulator: 0, backend: 0, translation: 0, pages: 0 }, dataDir: '', simulatorOrigin: 'http://127.0.0.1:1' },
    { record: async () => undefined, speak: async () => new Int16Array(3200), log: () => undefined },
  );
});
afterAll(() => standIn.close());

beforeEach(async () => {
  vi.useFakeTimers();
  CommonLogger._resetForTest();
  CommonLogger.init('T');
  sim = connectToSimulatedHost();
  TranslatePlayer.player = new PcmPlayer({ createContext: () => asContext(new FakeContext()) });
  await SharedPrefManager.init(new PreferencesStore(localStorage, `p${Math.random()}.`));
});
afterEach(() => {
  vi.useRealTimers();
});

function resetStandIn(): void {
  Object.assign(standIn.knobs, { refuseHandshake: false, closeAfterFrames: null, answerDelayMs: 0, refuseHandshakes: 0, stallAfterFrames: null, dropAfterFrames: null });
  Object.assign(standIn.stats, { handshakes: 0, rejected: [], frames: [], pings: 0 });
}

function newScreen() {
  const bluetooth = BluetoothManager._internal({ channel: sim.channel(Channels.bluetooth) });
  void bluetooth.initialize();
  const wsManager = WebsocketManager._internal({ endpoint: standIn.url, createSocket: (url) => new NodeWebSocket(url) as unknown as WebSocketLike });
  const screen = new _TranslateScreenState({
    wsManager,
    audioRecorder: new AudioRecorder({ createRecorder: () => new ToneMicrophone((chunk) => chunk % 20 < 10), showError: (t) => toasts.push(t) }),
    audioRoute: new TranslateAudioRoute({
      route: new AudioRoute({ channel: sim.channel(Channels.audioRoute), scoEvents: new EventChannel(Channels.scoStateEvents, sim.page) }),
      translationChannel: sim.channel(Channels.translation),
      cuePlayer: new SilentCuePlayer(),
      showError: (t) => toasts.push(t),
    }),
    connectivity: new Connectivity({ channel: sim.channel(Channels.connectivity), events: new EventChannel(Channels.connectivityEvents, sim.page) }),
    bluetoothManager: () => bluetooth,
    showError: (t) => toasts.push(t),
    popNative: async () => undefined,
    navigator: null,
  });
  screen.initState();
  return { screen, wsManager };
}

const status = (s: _TranslateScreenState): TranslationStatus => s._currentState.value;

/** Runs fake time forward in steps, letting the loopback socket and the bridge answer in between. */
async function runFor(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 50) {
    await vi.advanceTimersByTimeAsync(50);
    await new Promise((done) => setImmediate(done));
  }
}

async function pressStart(s: _TranslateScreenState): Promise<void> {
  await untilReal(() => expect(s.isBluetoothConnected).toBe(true));
  await s.onMainButton();
  expect(status(s)).toBe('connecting');
}

/** Waits, on fake time, until the run has left `connecting` and its stop (if any) has switched the route off. */
async function settled(s: _TranslateScreenState, expected: (st: TranslationStatus) => boolean, limitMs = 12_000): Promise<void> {
  for (let t = 0; t < limitMs && !expected(status(s)); t += 100) await runFor(100);
  expect(expected(status(s)), `state ${status(s)}`).toBe(true);
}

async function userStops(s: _TranslateScreenState): Promise<void> {
  await s.onMainButton();
  await untilReal(async () => {
    await vi.advanceTimersByTimeAsync(10);
    expect(audioRouteArea(sim.host).state.scoOn).toBe(false);
  });
}

/** A screen gone leaves no timer, no listener on the stream and no connection. */
async function expectNothingLeft(screen: _TranslateScreenState, wsManager: WebsocketManager): Promise<void> {
  screen.dispose();
  await runFor(300);
  expect(vi.getTimerCount()).toBe(0);
  expect([wsManager.messageStream.hasListeners, wsManager.connectionStateStream.hasListeners, wsManager.hasChannel]).toEqual([false, false, false]);
}

/** After a stop, nothing may open a new connection, however long the screen stays. */
async function expectNoReconnect(): Promise<void> {
  const handshakes = standIn.stats.handshakes;
  await runFor(8000);
  expect(standIn.stats.handshakes).toBe(handshakes);
}

describe('translation runs with the service failing', () => {
  it('each run ends in its stated state and message, nothing reconnects after the stop, and the next run works', async () => {
    await fc.assert(
      fc.asyncProperty(faultRun, async ({ fault, userStopsAfterMs, leavesAfterMs }) => {
        resetStandIn();
        toasts = [];
        let { screen, wsManager } = newScreen();
        if (fault.kind === 'refuse') standIn.knobs.refuseHandshakes = fault.handshakes;
        else standIn.knobs[`${fault.kind}AfterFrames`] = fault.afterFrames;

        await pressStart(screen);
        if (fault.kind === 'refuse' && leavesAfterMs !== null) {
          await runFor(leavesAfterMs);
          await expectNothingLeft(screen, wsManager);
          await expectNoReconnect();
          ({ screen, wsManager } = newScreen());
        } else if (fault.kind === 'close' || fault.kind === 'drop') {
          // Mid-run the stream goes away: the run ends as a network error with its toast.
          await settled(screen, (st) => st === 'networkError');
          expect(toasts).toEqual(['网络连接断开，请重试']);
        } else if (fault.kind === 'refuse') {
          await settled(screen, (st) => st === 'listening' || st === 'networkError');
          // A start whose stream opened within the retries runs; one whose retries gave up says so.
          const opened = standIn.stats.handshakes > standIn.stats.rejected.length;
          expect([status(screen), toasts]).toEqual(opened ? ['listening', []] : ['networkError', ['网络连接断开，请重试']]);
        }
        if (status(screen) === 'connecting') await settled(screen, (st) => st === 'listening');
        if (status(screen) === 'listening') {
          // A stalled service is no failure the client can see: the run goes on until the user stops it.
          await runFor(userStopsAfterMs);
          expect(status(screen)).toBe('listening');
          await userStops(screen);
          expect(status(screen)).toBe('idle');
          expect(toasts).toEqual([]);
        }
        expect(screen._isTranslating.value).toBe(false);
        await expectNoReconnect();

        // The same screen, the service healthy again: a sentence comes back and a stop ends it cleanly.
        resetStandIn();
        toasts = [];
        const segments = screen.segments.length;
        await pressStart(screen);
        await settled(screen, (st) => st === 'listening');
        for (let t = 0; t < 6000 && screen.segments.length === segments; t += 100) await runFor(100);
        expect(screen.segments.length).toBeGreaterThan(segments);
        await userStops(screen);
        expect([status(screen), toasts]).toEqual(['idle', []]);
        await expectNoReconnect();

        await expectNothingLeft(screen, wsManager);
      }),
      fuzzParameters(12),
    );
  }, 600_000);
});
