import { beforeEach, describe, expect, it } from 'vitest';
import { connectToSimulatedHost, settle } from '../../../../sim/host/test-harness';
import { labArea } from '../../../../sim/host/areas/lab';
import { coreArea } from '../../../../sim/host/areas/core';
import { CommonLogger } from '../../../common/logging/common-logger';
import { logSink } from '../../../common/logging/log-sink';
import { Channels } from '../../../platform/bridge/contract';
import { NativeBridge } from './native-bridge';

let sim: ReturnType<typeof connectToSimulatedHost>;

beforeEach(() => {
  CommonLogger._resetForTest();
  CommonLogger.init('T');
  logSink.clear();
  sim = connectToSimulatedHost();
  NativeBridge.channel = sim.channel(Channels.translation);
});

describe('NativeBridge', () => {
  it('reads the device record of the host', async () => {
    const info = await NativeBridge.fetchDeviceInfo();
    expect(info).toMatchObject({ userId: '1234', deviceId: 'sim-glasses-0001', lat: 31.2304, lan: 121.4737 });
    expect(logSink.lines.some((l) => l.includes('fetchDeviceInfo'))).toBe(true);
  });

  it.each([
    ['the call fails', (area: ReturnType<typeof labArea>) => (area.state.deviceInfoAnswer = 'error')],
    ['"lat" is a text', (area: ReturnType<typeof labArea>) => (area.state.deviceInfo.lat = '31.2')],
    ['"accessToken" is missing', (area: ReturnType<typeof labArea>) => delete area.state.deviceInfo.accessToken],
  ])('gives the fallback record when %s', async (_, breakIt) => {
    breakIt(labArea(sim.host));
    expect(String(await NativeBridge.fetchDeviceInfo())).toBe('DeviceInfo(userId: , deviceId: , deviceType: , accessToken: ***, lat: 11.0, lan: 22.0)');
  });

  it('sends the switches with their arguments and logs each call', async () => {
    const events: unknown[] = [];
    const { EventChannel } = await import('../../../platform/bridge/event-channel');
    new EventChannel(Channels.vqaEvents, sim.page).receiveBroadcastStream().listen({ onData: (v) => events.push(v) });
    await settle();
    await NativeBridge.switchVqa4k(true);
    await NativeBridge.switchSpeechEngine(false);
    await NativeBridge.getSwitchVqa();
    await NativeBridge.getSpeechEngine();
    await settle();
    expect(sim.host.callsTo('switchVQA4k')[0].args).toEqual({ vqa4k: true });
    expect(sim.host.callsTo('switchSpeechEngine')[0].args).toEqual({ speechEngine: false });
    expect(events).toEqual([true, true]);
    for (const line of ['NativeBridge---switchVqa4k--true', 'NativeBridge---switchSpeechEngine--false', 'NativeBridge---getSwitchVqa--', 'NativeBridge---getSpeechEngine--']) {
      expect(logSink.lines.some((l) => l.includes(line))).toBe(true);
    }
  });

  it('logs and swallows a failed popNative', async () => {
    coreArea(sim.host).state.failPopNative = true;
    await expect(NativeBridge.popNative()).resolves.toBeUndefined();
    expect(logSink.lines.some((l) => l.includes('popNative failed: PlatformException(failed'))).toBe(true);
  });
});
