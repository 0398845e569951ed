import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick, watch } from 'vue';
import { glassesArea } from '../../../../sim/host/areas/glasses';
import { connectToSimulatedHost, settle } from '../../../../sim/host/test-harness';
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

beforeEach(() => {
  CommonLogger._resetForTest();
  CommonLogger.init('T');
  logSink.clear();
});

afterEach(() => {
  container.reset();
  BluetoothManager._setInstance(null);
});

describe('lab glasses link: wear state pushed by the host', () => {
  it.each([
    ['the integer 1', 1, true],
    ['0', 0, false],
    ['another number', 2, false],
    ['a boolean true', true, false],
    ['the text "1"', '1', false],
    ['no value', undefined, false],
  ])('%s counts as worn: %s', async (_case, isWearing, worn) => {
    const { glasses, manager } = await setup();
    manager.isWearing.value = !worn;
    await glasses.notify(BluetoothMethods.onDeviceWearingStateChanged, { isWearing });
    expect(manager.isWearing.value).toBe(worn);
    expect(printed('[BluetoothManager]佩戴状态已更新: 佩戴=' + worn)).toHaveLength(1);
    expect(glasses.state.lastNotice).toBe('onDeviceWearingStateChanged: null');
  });

  it('follows the simulator taking the glasses off and on, and ignores a notice without arguments', async () => {
    const { glasses, manager } = await setup();
    await glasses.setWorn(true);
    expect(manager.isWearing.value).toBe(true);
    await glasses.notify(BluetoothMethods.onDeviceWearingStateChanged, null);
    expect(manager.isWearing.value).toBe(true);
    expect(printed('[BluetoothManager]佩戴状态变化参数为空')).toHaveLength(1);
    await glasses.setWorn(false);
    expect(manager.isWearing.value).toBe(false);
  });

  it('tells its watchers of every notice, also one that repeats the value', async () => {
    const { glasses, manager } = await setup();
    const heard: boolean[] = [];
    const stop = watch(manager.isWearing, (worn) => heard.push(worn));
    await glasses.setWorn(false);
    await settle();
    await nextTick();
    expect(heard).toEqual([false]);
    stop();
  });

  it('keeps the wear state across a reset, which clears the connection state', async () => {
    const { glasses, manager } = await setup();
    await glasses.setWorn(true);
    manager.reset();
    expect([manager.isConnected.value, manager.deviceType.value, manager.isWearing.value]).toEqual([false, '', true]);
  });
});

describe('lab glasses link: ensureExists', () => {
  it('registers the shared instance under the translation page tag and initialises it once', async () => {
    const sim = connectToSimulatedHost();
    const shared = BluetoothManager._internal({ channel: sim.channel(Channels.bluetooth) });
    BluetoothManager._setInstance(shared);

    BluetoothManager.ensureExists('TranslationPage');
    BluetoothManager.ensureExists('TranslationPage');
    await settle();
    expect(container.find(BluetoothManager)).toBe(shared);
    expect(printed('[BluetoothManager]TranslationPage: 蓝牙管理器不存在，正在注册: Error: BluetoothManager is not registered in the container')).toHaveLength(1);
    expect(printed('[BluetoothManager]TranslationPage: 蓝牙管理器检查通过')).toHaveLength(1);
    expect(sim.host.callsTo(BluetoothMethods.checkBluetoothConnection)).toHaveLength(1);
    expect(shared.isConnected.value).toBe(true);
  });
});
