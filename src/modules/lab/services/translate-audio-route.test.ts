import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioRouteArea } from '../../../../sim/host/areas/audio-route';
import { labArea } from '../../../../sim/host/areas/lab';
import { connectToSimulatedHost, settle } from '../../../../sim/host/test-harness';
import { CommonLogger } from '../../../common/logging/common-logger';
import { logSink } from '../../../common/logging/log-sink';
import { AudioRoute } from '../../../platform/audio/audio-route';
import { CuePlayer } from '../../../platform/audio/cue-player';
import { Channels } from '../../../platform/bridge/contract';
import { EventChannel } from '../../../platform/bridge/event-channel';
import { TranslateAudioRoute, type ScoEventHandler } from './translate-audio-route';
import { TranslatePlayer } from './translate-player';

let sim: ReturnType<typeof connectToSimulatedHost>;
let route: TranslateAudioRoute;
const run = { translating: false, starting: false, connects: 0, losses: 0 };
const handler: ScoEventHandler = {
  isTranslating: () => run.translating,
  isStarting: () => run.starting,
  connectStream: () => run.connects++,
  stopForScoLoss: () => {
    run.losses++;
    run.translating = false;
  },
};
const logged = (text: string) => logSink.lines.filter((l) => l.includes(text)).length;

beforeEach(() => {
  vi.useFakeTimers();
  CommonLogger._resetForTest();
  CommonLogger.init('T');
  logSink.clear();
  Object.assign(run, { translating: false, starting: false, connects: 0, losses: 0 });
  sim = connectToSimulatedHost();
  route = new TranslateAudioRoute({
    route: new AudioRoute({ channel: sim.channel(Channels.audioRoute), scoEvents: new EventChannel(Channels.scoStateEvents, sim.page) }),
    translationChannel: sim.channel(Channels.translation),
  });
});

afterEach(() => {
  route.dispose();
  vi.useRealTimers();
});

describe('the audio route of a run', () => {
  it('configures voice communication, and connects the stream once SCO reports connected', async () => {
    const phone = audioRouteArea(sim.host).state;
    await route.initAndroidAudioSession(handler);
    await route._setAudioParams('audio_sco_custom_config=sco_orientation');
    route.startSco();
    await settle();
    expect(phone.session).toEqual({ contentType: 0, flags: 0, usage: 2, focusGainType: 1 });
    expect(phone).toMatchObject({ mode: 3, scoOn: true, hasFocus: true });
    expect(labArea(sim.host).state.audioParams).toEqual(['audio_sco_custom_config=sco_orientation']);
    expect(logged('音频参数设置成功: audio_sco_custom_config=sco_orientation')).toBe(1);
    expect(logged('sco connecting')).toBe(1);
    expect(run.connects).toBe(0);

    await vi.advanceTimersByTimeAsync(299);
    expect(run.connects).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(run.connects).toBe(1);

    // A repeated "connected" during a run is ignored.
    run.translating = true;
    route.startSco();
    await vi.advanceTimersByTimeAsync(300);
    await settle();
    expect(run.connects).toBe(1);
    expect(logged('已经在翻译了，重复收到连接')).toBe(1);
  });

  it.each([
    ['drops', () => audioRouteArea(sim.host).drop(), 'sco disconnected'],
    ['fails', () => audioRouteArea(sim.host).fail(), 'sco error'],
  ])('stops a run with a toast when the link %s, and ignores it outside a run', async (_, breakLink, line) => {
    await route.initAndroidAudioSession(handler);
    route.startSco();
    await vi.advanceTimersByTimeAsync(300);
    await settle();
    run.translating = true;
    breakLink();
    await settle();
    expect(run.losses).toBe(1);
    expect(logged('翻译进行中，因SCO断开而停止翻译')).toBe(1);
    expect(logged(line)).toBe(1);
    await vi.waitFor(() => expect(document.querySelector('.plain-toast--error')?.textContent).toBe('蓝牙音频通信协议连接失败'));

    breakLink();
    await settle();
    expect(run.losses).toBe(1);
    expect(logged('当前未在翻译，忽略SCO断开事件')).toBe(1);
  });

  it.each([
    ['reports an error', () => audioRouteArea(sim.host).fail()],
    ['goes away after it reported connecting', () => audioRouteArea(sim.host).drop()],
  ])('ends a start whose link %s, but not for a "disconnected" left from before the start', async (_, breakLink) => {
    audioRouteArea(sim.host).state.scoOutcome = 'staysConnecting';
    await route.initAndroidAudioSession(handler);
    run.starting = true;
    // Sent before this start's SCO request, as Android's sticky state would be.
    sim.host.emit(Channels.scoStateEvents, 0);
    route.startSco();
    await settle();
    expect(logged('sco connecting')).toBe(1);
    expect(run.losses).toBe(0);
    expect(logged('当前未在翻译，忽略SCO断开事件')).toBe(1);

    breakLink();
    await settle();
    expect(run.losses).toBe(1);
    expect(logged('翻译启动中，SCO连接失败，结束本次启动')).toBe(1);
    await vi.waitFor(() => expect(document.querySelector('.plain-toast--error')?.textContent).toBe('蓝牙音频通信协议连接失败'));
  });

  it('switches the route off and stops following SCO when it was on', async () => {
    const phone = audioRouteArea(sim.host).state;
    await route.initAndroidAudioSession(handler);
    route.startSco();
    await vi.advanceTimersByTimeAsync(300);
    await settle();
    await route._stopSco();
    await settle();
    expect(phone).toMatchObject({ mode: 0, scoOn: false, hasFocus: false, scoStarted: false });
    expect(sim.host.isListening(Channels.scoStateEvents)).toBe(false);
  });

  it('logs a failed audio parameter and carries on', async () => {
    labArea(sim.host).state.failSetAudioParam = true;
    await expect(route._setAudioParams('audio_sco_custom_config=off')).resolves.toBeUndefined();
    expect(logged('设置audio参数失败: PlatformException(failed')).toBe(1);
  });

  it.each([
    ['an unknown cue', 'audio/unknown.wav', '未知的提示音: audio/unknown.wav'],
    ['a cue the autoplay rule refuses', 'audio/network_fault.wav', '播放提示音失败: audio/network_fault.wav'],
  ])('logs %s and never raises', async (_case, path, line) => {
    const refusing = new (class extends CuePlayer {
      override async play(): Promise<void> {
        throw new DOMException('play() can only be initiated by a user gesture', 'NotAllowedError');
      }
    })();
    const cues = new TranslateAudioRoute({ route: new AudioRoute({ channel: sim.channel(Channels.audioRoute) }), cuePlayer: refusing });
    await expect(cues._playLocal(path)).resolves.toBeUndefined();
    expect(logged(line)).toBe(1);
  });

  it('drops a speech piece that is not base64 and leaves the player as it was', async () => {
    await route._playAudio('not*base64');
    expect(logged('播放音频失败: ')).toBe(1);
    expect(TranslatePlayer.isInitialized).toBe(false);
  });
});

describe('TranslatePlayer', () => {
  it.each([
    [[0x01, 0x00, 0xff, 0x7f], [1, 32767]],
    [[0x00, 0x80], [-32768]],
    [[0xff, 0xff, 0x10], [-1]],
    [[0x7f], []],
  ])('converts %j to the samples %j', (bytes, samples) => {
    expect(TranslatePlayer._convertToPcmFrames(Uint8Array.from(bytes))).toEqual(samples);
  });

  it('drops speech fed before set-up without raising', async () => {
    await expect(TranslatePlayer._feedAudioSimplified(Uint8Array.of(1, 0))).resolves.toBeUndefined();
    await TranslatePlayer.dispose();
    expect(logged('[播放器] 播放器未初始化，无需释放')).toBe(1);
  });
});
