import { beforeEach, describe, expect, it } from 'vitest';
import { glassesArea } from '../../../sim/host/areas/glasses';
import { connectToSimulatedHost, settle } from '../../../sim/host/test-harness';
import { BluetoothMethods, Channels } from '../../platform/bridge/contract';
import { MethodChannel } from '../../platform/bridge/method-channel';
import { CommonLogger } from '../logging/common-logger';
import { logSink } from '../logging/log-sink';
import { GlassesLinkManager } from './glasses-link-manager';

class GlassesLink extends GlassesLinkManager {
  constructor(channel: MethodChannel) {
    super({ channel });
  }
}

const printed = (text: string) => logSink.lines.filter((line) => line.endsWith(text));

function setup() {
  const sim = connectToSimulatedHost();
  const glasses = glassesArea(sim.host);
  const link = new GlassesLink(sim.channel(Channels.bluetooth));
  return { ...sim, glasses, link };
}

beforeEach(() => {
  CommonLogger._resetForTest();
  CommonLogger.init('T');
  logSink.clear();
});

describe('glasses link: connection state', () => {
  it('initialises once, follows the pushed notices, and a second initialize only refreshes', async () => {
    const { host, glasses, link } = setup();
    glasses.state.deviceType = 'model-x';
    await link.initialize();
    expect(link.isConnected.value).toBe(true);
    expect(printed('[BluetoothManager]BluetoothManager 初始化完成 - 连接状态: true, 设备类型: model-x')).toHaveLength(1);

    await glasses.setConnection(false, 'model-y');
    expect([link.isConnected.value, link.deviceType.value]).toEqual([false, 'model-y']);
    expect(printed('[BluetoothManager]蓝牙状态已更新: 连接=false, 设备类型=model-y')).toHaveLength(1);
    expect(glasses.state.lastNotice).toBe('onBluetoothConnectionStateChanged: null');

    glasses.state.connected = true;
    await link.initialize();
    expect(link.isConnected.value).toBe(true);
    expect(printed('[BluetoothManager]BluetoothManager 已经初始化，跳过重复初始化')).toHaveLength(1);
    expect(printed('[BluetoothManager]开始初始化 BluetoothManager')).toHaveLength(1);
    expect(host.callsTo(BluetoothMethods.checkBluetoothConnection)).toHaveLength(2);
  });

  it('keeps the state when the check is answered with null, an error or a wrong form', async () => {
    const { host, glasses, link } = setup();
    await link.initialize();
    glasses.state.connected = false;

    glasses.state.connectionAnswer = 'null';
    await link.checkBluetoothConnection();
    glasses.state.connectionAnswer = 'error';
    await link.checkBluetoothConnection();
    expect(link.isConnected.value).toBe(true);
    expect(printed('[BluetoothManager]检查蓝牙连接状态失败: PlatformException(unavailable, the glasses service is not available, null)')).toHaveLength(1);

    // A bad device type comes after the connection flag, which stays set.
    host.handle(Channels.bluetooth, BluetoothMethods.checkBluetoothConnection, () => ({ isConnected: false, deviceType: 7 }));
    await link.checkBluetoothConnection();
    expect([link.isConnected.value, link.deviceType.value]).toEqual([false, 'glasses-pro']);
    expect(logSink.lines.at(-1)).toContain('[BluetoothManager]检查蓝牙连接状态失败: PlatformException(badArguments, deviceType 必须是文本');
  });

  it('ignores a notice without arguments and answers null to methods it does not know', async () => {
    const { glasses, link } = setup();
    await link.initialize();
    await glasses.notify(BluetoothMethods.onBluetoothConnectionStateChanged, null);
    expect(link.isConnected.value).toBe(true);
    expect(printed('[BluetoothManager]蓝牙连接状态变化参数为空')).toHaveLength(1);

    await glasses.notify('somethingNew', { a: 1 });
    expect(glasses.state.lastNotice).toBe('somethingNew: null');
    expect(printed('[BluetoothManager] 收到原生方法调用: somethingNew')).toHaveLength(1);
    expect(printed('[BluetoothManager]BluetoothManager 未处理的原生方法调用: somethingNew')).toHaveLength(1);
  });
});

describe('glasses link: wear state query', () => {
  it.each([
    ['worn', { isWearing: true }, true, '[BluetoothManager]眼镜佩戴状态: =true'],
    ['not worn', { isWearing: false }, false, '[BluetoothManager]眼镜佩戴状态: =false'],
    ['no key', {}, false, '[BluetoothManager]眼镜佩戴状态: =false'],
    ['null reply', null, false, '[BluetoothManager] 获取当前眼镜佩戴状态失败'],
    ['an integer', { isWearing: 1 }, false, '[BluetoothManager]检查蓝牙眼镜佩戴状态失败: PlatformException(badArguments, isWearing 必须是布尔值，收到: 1, null)'],
    ['not a map', 'yes', false, '[BluetoothManager]检查蓝牙眼镜佩戴状态失败: TypeError: 回复不是映射: yes'],
  ])('%s gives %s', async (_case, reply, expected, line) => {
    const { host, link } = setup();
    host.handle(Channels.bluetooth, BluetoothMethods.checkGlassesWearState, () => reply);
    expect(await link.getGlassesWearState()).toBe(expected);
    expect(printed(line)).toHaveLength(1);
  });

  it('gives false when the host fails or does not know the call', async () => {
    const { glasses, link, page } = setup();
    glasses.state.wearAnswer = 'error';
    expect(await link.getGlassesWearState()).toBe(false);
    const bare = new GlassesLink(new MethodChannel('no_such_channel', page));
    expect(await bare.getGlassesWearState()).toBe(false);
    expect(logSink.lines.at(-1)).toContain('[BluetoothManager]检查蓝牙眼镜佩戴状态失败: MissingPluginException(no handler on no_such_channel)');
  });
});

describe('glasses link: the one handler on bluetooth_channel', () => {
  it('belongs to the copy that initialised last; a reset removes it only while it still owns it', async () => {
    const { glasses, link, channel } = setup();
    const other = new GlassesLink(channel(Channels.bluetooth));
    await link.initialize();
    await other.initialize();

    link.reset();
    await glasses.setConnection(false);
    expect(other.isConnected.value).toBe(false);
    expect(link.isConnected.value).toBe(false);
    expect(link.deviceType.value).toBe('');
    expect(printed('[BluetoothManager]BluetoothManager 状态已重置')).toHaveLength(1);

    other.reset();
    await glasses.setConnection(true);
    await settle();
    expect(other.isConnected.value).toBe(false);
    expect(glasses.state.lastNotice).toContain('onBluetoothConnectionStateChanged 失败: MissingPluginException(no handler on bluetooth_channel)');

    await other.initialize();
    expect(other.isConnected.value).toBe(true);
  });

  it('goes back to a copy that is initialised again after the other copy took it and was reset', async () => {
    const { glasses, link, channel } = setup();
    const other = new GlassesLink(channel(Channels.bluetooth));
    await link.initialize();
    await other.initialize();
    other.reset();

    await link.initialize();
    await glasses.setConnection(false, 'model-z');
    expect([link.isConnected.value, link.deviceType.value]).toEqual([false, 'model-z']);

    await other.initialize();
    await link.initialize();
    await glasses.setConnection(true, 'model-q');
    expect(link.deviceType.value).toBe('model-q');
    expect(other.deviceType.value).toBe('model-z');
  });
});
