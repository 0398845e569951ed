import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shallowRef, type ShallowRef } from 'vue';
import { audioRouteArea } from '../../../../sim/host/areas/audio-route';
import { labArea } from '../../../../sim/host/areas/lab';
import { connectToSimulatedHost } from '../../../../sim/host/test-harness';
import { CommonLogger } from '../../../common/logging/common-logger';
import { logSink } from '../../../common/logging/log-sink';
import { AudioRoute } from '../../../platform/audio/audio-route';
import { CuePlayer } from '../../../platform/audio/cue-player';
import { AudioRouteMethods, Channels } from '../../../platform/bridge/contract';
import { PlatformException } from '../../../platform/bridge/errors';
import { EventChannel } from '../../../platform/bridge/event-channel';
import { Resources } from '../../../platform/resources';
import { TranslateAudioRoute } from '../services/translate-audio-route';
import { AudioRouteStart, SCO_CONNECT_LIMIT_MS } from './audio-route-start';
import type { StopStatus, TranslateSession } from './translate-session';

let sim: ReturnType<typeof connectToSimulatedHost>;
let resources: Resources;
let session: ShallowRef<TranslateSession>;
let stops: StopStatus[];
let toasts: string[];
let streams: number;

function audioRouteStart(): AudioRouteStart {
  const audioRoute = new TranslateAudioRoute({
    route: new AudioRoute({ channel: sim.channel(Channels.audioRoute), scoEvents: new EventChannel(Channels.scoStateEvents, sim.page) }),
    translationChannel: sim.channel(Channels.translation),
    cuePlayer: new CuePlayer(),
    showError: (t) => toasts.push(t),
  });
  return new AudioRouteStart(audioRoute, resources, session, {
    isTranslating: () => session.value.kind === 'running',
    connectStream: () => void streams++,
    stop: (status) => void stops.push(status),
    showError: (t) => toasts.push(t),
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  CommonLogger._resetForTest();
  CommonLogger.init('T');
  logSink.clear();
  sim = connectToSimulatedHost();
  resources = new Resources();
  session = shallowRef<TranslateSession>({ kind: 'starting', run: 0, step: 'audioSession', status: 'connecting' });
  stops = [];
  toasts = [];
  streams = 0;
});

afterEach(() => {
  resources.close();
  vi.useRealTimers();
});

/** Nothing of the route was switched on, and no later report or limit acts on the start. */
async function expectNothingSwitchedOn(): Promise<void> {
  await vi.advanceTimersByTimeAsync(SCO_CONNECT_LIMIT_MS + 1000);
  expect(audioRouteArea(sim.host).state).toMatchObject({ mode: 0, scoStarted: false, scoOn: false, hasFocus: false });
  expect(labArea(sim.host).state.audioParams).toEqual([]);
  expect([stops, toasts, streams]).toEqual([[], [], 0]);
}

describe('the audio route part of a start', () => {
  it('ends the start as a network error, with no toast, when the audio session cannot be configured', async () => {
    sim.host.handle(Channels.audioRoute, AudioRouteMethods.configureAudioSession, () => {
      throw new PlatformException('failed', 'audio manager busy');
    });
    await audioRouteStart().prepare();
    expect(session.value).toEqual({ kind: 'notStarted', run: 0, status: 'networkError' });
    expect(logSink.lines.filter((l) => l.includes('音频会话初始化失败'))).toHaveLength(1);
    await expectNothingSwitchedOn();
  });

  it('switches nothing on when the start was stopped while the session was being configured', async () => {
    let configured: () => void = () => undefined;
    sim.host.handle(Channels.audioRoute, AudioRouteMethods.configureAudioSession, () => new Promise<void>((resolve) => (configured = resolve)));
    const preparing = audioRouteStart().prepare();
    await vi.advanceTimersByTimeAsync(10);
    const stopped: TranslateSession = { kind: 'stopped', run: 1, status: 'idle' };
    session.value = stopped;
    configured();
    await preparing;
    expect(session.value).toBe(stopped);
    await expectNothingSwitchedOn();
  });
});
