import { afterEach, describe, expect, it } from 'vitest';
import { connectivityArea } from '../../../sim/host/areas/connectivity';
import { NativeHost } from '../../../sim/host/native-host';
import { connectToSimulatedHost, settle } from '../../../sim/host/test-harness';
import { MethodChannel } from '../bridge/method-channel';
import { EventChannel } from '../bridge/event-channel';
import { Channels } from '../bridge/contract';
import { Connectivity, isConnected, type ConnectionKind, type OnlineSource } from './connectivity';

class FakeOnline implements OnlineSource {
  onLine = true;
  private readonly listeners = new Set<() => void>();
  addEventListener(_type: string, listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: string, listener: () => void): void {
    this.listeners.delete(listener);
  }
  set(online: boolean): void {
    this.onLine = online;
    for (const l of [...this.listeners]) l();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

function connectivityOn(host: NativeHost, online = new FakeOnline()): Connectivity {
  const { page } = connectToSimulatedHost(host);
  return new Connectivity({
    channel: new MethodChannel(Channels.connectivity, page),
    events: new EventChannel(Channels.connectivityEvents, page),
    online,
  });
}

describe('Connectivity', () => {
  let stops: (() => void)[] = [];
  afterEach(() => {
    stops.forEach((s) => s());
    stops = [];
  });

  it('reads the host list and hears each change', async () => {
    const host = new NativeHost();
    const connectivity = connectivityOn(host);
    expect(await connectivity.checkConnectivity()).toEqual(['wifi']);

    const seen: ConnectionKind[][] = [];
    stops.push(connectivity.onConnectivityChanged((kinds) => seen.push(kinds)));
    await settle();
    connectivityArea(host).toggle('mobile', true);
    connectivityArea(host).setKinds(['none']);
    await settle();
    expect(seen).toEqual([['wifi', 'mobile'], ['none']]);
    expect(await connectivity.checkConnectivity()).toEqual(['none']);
  });

  it('falls back to the browser online state when the host lacks the channel', async () => {
    const online = new FakeOnline();
    const connectivity = connectivityOn(new NativeHost([]), online);
    expect(await connectivity.checkConnectivity()).toEqual(['other']);

    const seen: ConnectionKind[][] = [];
    const stop = connectivity.onConnectivityChanged((kinds) => seen.push(kinds));
    await settle();
    online.set(false);
    expect(seen).toEqual([['none']]);
    stop();
    expect(online.listenerCount).toBe(0);
  });

  it('reports a malformed list instead of guessing', async () => {
    const host = new NativeHost();
    const connectivity = connectivityOn(host);
    const errors: unknown[] = [];
    stops.push(connectivity.onConnectivityChanged(() => undefined, (e) => errors.push(e)));
    await settle();
    host.emit(Channels.connectivityEvents, 'wifi');
    await settle();
    expect(errors).toHaveLength(1);
  });

  it.each([
    [[], false],
    [['none'], false],
    [['wifi'], true],
    [['vpn', 'mobile'], true],
  ] as [ConnectionKind[], boolean][])('isConnected(%j) is %s', (kinds, connected) => {
    expect(isConnected(kinds)).toBe(connected);
  });
});
