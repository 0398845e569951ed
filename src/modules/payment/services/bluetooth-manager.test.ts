import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { glassesArea } from '../../../../sim/host/areas/glasses';
import { connectToSimulatedHost } from '../../../../sim/host/test-harness';
import { container } from '../../../common/container/container';
import { CommonLogger } from '../../../common/logging/common-logger';
import { logSink } from '../../../common/logging/log-sink';
import { BluetoothMethods, Channels } from '../../../platform/bridge/contract';
import { BluetoothManager } from './bluetooth-manager';

const printed = (text: string) => logSink.lines.filter((line) => line.endsWith(text));

async function setup() {
  const sim = connectToSimulatedHost();
  const glasses = glassesArea(sim.host);
  const manager = BluetoothManager._internal({ channel: sim.channel(Channels.bluetooth) });
  await manager.initialize();
  return { ...sim, glasses, manager };
}

/** Resolves the wait's outcome into `outcome` as soon as it is known. */
function track(wait: Promise<boolean>) {
  const outcome: { value?: boolean } = {};
  void wait.then((v) => (outcome.value = v));
  return outcome;
}

beforeEach(() => {
  CommonLogger._resetForTest();
  CommonLogger.init('T');
  logSink.clear();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  container.reset();
  BluetoothManager._setInstance(null);
});

describe('payment glasses link: waiting for a settled connection state', () => {
  it('settles exactly the settle time after the start when nothing changes', async () => {
    const { manager } = await setup();
    const outcome = track(manager.waitForStableState(800));
    await vi.advanceTimersByTimeAsync(799);
    expect(outcome.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.value).toBe(true);
    expect(printed('[BluetoothManager]蓝牙状态已稳定: 连接=true')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up after 5 s of changes every 500 ms and stops listening', async () => {
    const { manager, glasses } = await setup();
    const outcome = track(manager.waitForStableState(800));
    for (let t = 500; t < 5000; t += 500) {
      await vi.advanceTimersByTimeAsync(500);
      await glasses.setConnection(!glasses.state.connected);
    }
    await vi.advanceTimersByTimeAsync(499);
    expect(outcome.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.value).toBe(false);
    expect(printed('[BluetoothManager]等待蓝牙状态稳定超时')).toHaveLength(1);

    // A change after the outcome starts no new settle timer: nothing listens any more.
    expect(vi.getTimerCount()).toBe(0);
    await glasses.setConnection(!glasses.state.connected);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('settles the settle time after one late change, naming the changed value', async () => {
    const { manager, glasses } = await setup();
    const outcome = track(manager.waitForStableState(800));
    await vi.advanceTimersByTimeAsync(200);
    await glasses.setConnection(false);
    await vi.advanceTimersByTimeAsync(799);
    expect(outcome.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.value).toBe(true);
    expect(printed('[BluetoothManager]蓝牙状态已稳定: 连接=false')).toHaveLength(1);
  });

  it('lets waits run side by side, each with its own timers', async () => {
    const { manager } = await setup();
    const short = track(manager.waitForStableState(300));
    const long = track(manager.waitForStableState(800));
    await vi.advanceTimersByTimeAsync(300);
    expect([short.value, long.value]).toEqual([true, undefined]);
    await vi.advanceTimersByTimeAsync(500);
    expect(long.value).toBe(true);
  });
});

describe('payment glasses link: smart check', () => {
  it('answers at once once the host has reported any state, and waits 300 ms otherwise', async () => {
    const { manager, glasses } = await setup();
    glasses.state.connected = false;
    await manager.checkBluetoothConnection();
    expect(await manager.smartCheckBluetoothState()).toBe(true);
    expect(printed('[BluetoothManager]已有真实状态值，直接返回: 连接=false')).toHaveLength(1);

    manager.reset();
    const outcome = track(manager.smartCheckBluetoothState());
    expect(printed('[BluetoothManager]尚无真实状态值，等待状态稳定...')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(299);
    expect(outcome.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.value).toBe(true);
  });

  it('counts a pushed notice as a reported state, and a null check answer not', async () => {
    const { manager, glasses } = await setup();
    manager.reset();
    glasses.state.connectionAnswer = 'null';
    await manager.initialize();
    const waiting = track(manager.smartCheckBluetoothState());
    await vi.advanceTimersByTimeAsync(0);
    expect(waiting.value).toBeUndefined();
    await glasses.setConnection(true);
    expect(await manager.smartCheckBluetoothState()).toBe(true);
  });

  it('does not handle the wear notice, which only the lab follows', async () => {
    const { glasses } = await setup();
    await glasses.setWorn(false);
    expect(printed('[BluetoothManager]BluetoothManager 未处理的原生方法调用: onDeviceWearingStateChanged')).toHaveLength(1);
  });
});

describe('payment glasses link: ensureExists', () => {
  it('registers the shared instance as permanent once and starts initialising it', async () => {
    const sim = connectToSimulatedHost();
    const shared = BluetoothManager._internal({ channel: sim.channel(Channels.bluetooth) });
    BluetoothManager._setInstance(shared);

    BluetoothManager.ensureExists('HomeBinding');
    expect(container.find(BluetoothManager)).toBe(shared);
    expect(printed('[BluetoothManager]HomeBinding: 蓝牙管理器不存在，正在注册: Error: BluetoothManager is not registered in the container')).toHaveLength(1);
    expect(printed('[BluetoothManager]BluetoothManager 初始化')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(shared.isConnected.value).toBe(true);

    BluetoothManager.ensureExists('GuideBinding');
    expect(printed('[BluetoothManager]GuideBinding: 蓝牙管理器检查通过')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(sim.host.callsTo(BluetoothMethods.checkBluetoothConnection)).toHaveLength(1);
    expect(container.delete(BluetoothManager)).toBe(false);
  });
});
