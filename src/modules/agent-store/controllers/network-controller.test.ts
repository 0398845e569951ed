// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectivityArea } from '../../../../sim/host/areas/connectivity';
import { NativeHost } from '../../../../sim/host/native-host';
import { connectToSimulatedHost } from '../../../../sim/host/test-harness';
import { Channels } from '../../../platform/bridge/contract';
import { EventChannel } from '../../../platform/bridge/event-channel';
import { MethodChannel } from '../../../platform/bridge/method-channel';
import { Connectivity, type ConnectionKind } from '../../../platform/connectivity/connectivity';
import { logged, startStoreBench, type StoreBench } from '../test-support/store-bench';
import { NetworkController } from './network-controller';

let bench: StoreBench;
let host: NativeHost;
let controller: NetworkController;
let published: string[];

beforeEach(async () => {
  bench = await startStoreBench();
  host = new NativeHost();
  const { page } = connectToSimulatedHost(host);
  const connectivity = new Connectivity({
    channel: new MethodChannel(Channels.connectivity, page),
    events: new EventChannel(Channels.connectivityEvents, page),
  });
  controller = new NetworkController({ connectivity, probeUrl: `${bench.backend.url}/reachability` });
  published = [];
  controller.isConnected.listen((v) => published.push('isConnected ' + v));
  controller.hasInternetAccess.listen((v) => published.push('hasInternetAccess ' + v));
  vi.useFakeTimers();
});
afterEach(async () => {
  controller.resources.close();
  vi.useRealTimers();
  await bench.close();
});

const links = (kinds: ConnectionKind[]) => connectivityArea(host).setKinds(kinds);

describe('NetworkController', () => {
  it('checks the link half a second after it starts, then asks the probe', async () => {
    controller.onInit();
    await vi.advanceTimersByTimeAsync(499);
    expect(published).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(published).toEqual(['isConnected true', 'hasInternetAccess true']));
    expect(bench.backend.requests.ofPath('/reachability')).toHaveLength(1);
  });

  it('publishes false once for a phone that is offline at the start, even though false is the initial value', async () => {
    links(['none']);
    controller.onInit();
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(published).toEqual(['isConnected false']));
    expect(bench.backend.requests.ofPath('/reachability')).toHaveLength(0);
  });

  it('a probe answering other than 200 means no internet', async () => {
    bench.backend.knobs.failStatus = 503;
    controller.onInit();
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(published).toEqual(['isConnected true', 'hasInternetAccess false']));
  });

  it('counts only mobile data or Wi-Fi listed first; ethernet or VPN first is not connected', async () => {
    controller.onInit();
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(published).toHaveLength(2));

    const steps: [ConnectionKind[], string[]][] = [
      [['vpn', 'wifi'], ['isConnected false', 'hasInternetAccess false']],
      [['ethernet'], []],
      [['mobile', 'vpn'], ['isConnected true', 'hasInternetAccess true']],
      [['wifi'], []],
      [['ethernet', 'mobile'], ['isConnected false', 'hasInternetAccess false']],
      [['none'], []],
    ];
    let unchanged = 0;
    for (const [kinds, expected] of steps) {
      published = [];
      links(kinds);
      // An event that keeps the state is only logged; wait for that line before the next one.
      if (expected.length === 0) unchanged++;
      await vi.waitFor(() => expect(logged('网络状态未变化，跳过更新')).toHaveLength(unchanged));
      await vi.waitFor(() => expect(published).toEqual(expected));
    }
    expect(controller.isConnected.value).toBe(false);
  });

  it('stops listening and drops the first check when closed', async () => {
    controller.onInit();
    controller.resources.close();
    await vi.advanceTimersByTimeAsync(1000);
    links(['none']);
    await vi.advanceTimersByTimeAsync(100);
    expect(published).toEqual([]);
  });
});
