import { ref } from 'vue';
import { BluetoothMethods, Channels } from '../../platform/bridge/contract';
import { MethodChannel, type MethodCall } from '../../platform/bridge/method-channel';
import type { Lifecycle } from '../container/container';
import type { EnsureRegisteredTexts } from '../container/ensure-registered';
import { CommonLogger } from '../logging/common-logger';
import { argMap, isArgMap, readBool, readText, showValue, type ArgMap } from '../utils/channel-args';

export interface GlassesLinkOptions {
  channel?: MethodChannel;
}

/** The log lines of both modules' `BluetoothManager.ensureExists(caller)`. */
export const glassesLinkRegistrationTexts = (caller: string): EnsureRegisteredTexts => ({
  found: '[BluetoothManager]' + caller + ': 蓝牙管理器检查通过',
  missing: '[BluetoothManager]' + caller + ': 蓝牙管理器不存在，正在注册: ',
  initFailed: '[BluetoothManager]' + caller + ': 蓝牙管理器延迟初始化失败: ',
});

/**
 * What both modules' glasses link bridges share: the connection state and its change notices,
 * the wear-state query, and the incoming-call handler on bluetooth_channel.
 *
 * The channel takes one handler. The copy whose initialize() ran last owns it, even when it was
 * initialised already; reset() removes it only while this copy still owns it, so tearing one
 * module down never silences the copy of the module that started after it.
 */
export abstract class GlassesLinkManager implements Lifecycle {
  private static handlerOwner: GlassesLinkManager | null = null;

  readonly isConnected = ref(false);
  readonly deviceType = ref('');
  protected _isInitialized = false;
  protected readonly channel: MethodChannel;

  protected constructor(options: GlassesLinkOptions) {
    this.channel = options.channel ?? new MethodChannel(Channels.bluetooth);
  }

  onInit(): void {
    CommonLogger.i('[BluetoothManager]BluetoothManager 初始化');
  }

  onClose(): void {
    CommonLogger.i('BluetoothManager 销毁');
  }

  async initialize(): Promise<void> {
    // The other module's copy may have taken the channel, or reset it, since this one started.
    this.takeChannel();
    if (this._isInitialized) {
      CommonLogger.d('[BluetoothManager]BluetoothManager 已经初始化，跳过重复初始化');
      await this.checkBluetoothConnection();
      return;
    }
    CommonLogger.i('[BluetoothManager]开始初始化 BluetoothManager');
    this._isInitialized = true;
    try {
      await this.checkBluetoothConnection();
      CommonLogger.i(
        '[BluetoothManager]BluetoothManager 初始化完成 - 连接状态: ' + this.isConnected.value + ', 设备类型: ' + this.deviceType.value,
      );
    } catch (error) {
      CommonLogger.e('[BluetoothManager]BluetoothManager 初始化失败: ' + String(error));
      this._isInitialized = false;
      throw error;
    }
  }

  private takeChannel(): void {
    this.channel.setMethodCallHandler((call) => this.handleCall(call));
    GlassesLinkManager.handlerOwner = this;
  }

  async checkBluetoothConnection(): Promise<void> {
    CommonLogger.d('[BluetoothManager]主动检查蓝牙连接状态');
    try {
      const reply = await this.channel.invokeMethod(BluetoothMethods.checkBluetoothConnection);
      if (reply === null || reply === undefined) return;
      this.applyConnection(replyMap(reply));
      CommonLogger.i('[BluetoothManager]蓝牙连接状态: 连接=' + this.isConnected.value + ', 设备类型=' + this.deviceType.value);
    } catch (error) {
      CommonLogger.e('[BluetoothManager]检查蓝牙连接状态失败: ' + String(error));
    }
  }

  /** Whether the glasses are worn; every problem counts as not worn. */
  async getGlassesWearState(): Promise<boolean> {
    CommonLogger.d('[BluetoothManager]当前眼镜佩戴状态');
    try {
      const reply = await this.channel.invokeMethod(BluetoothMethods.checkGlassesWearState);
      if (reply === null || reply === undefined) {
        CommonLogger.e('[BluetoothManager] 获取当前眼镜佩戴状态失败');
        return false;
      }
      const isWearing = readBool(replyMap(reply), 'isWearing');
      CommonLogger.i('[BluetoothManager]眼镜佩戴状态: =' + isWearing);
      return isWearing;
    } catch (error) {
      CommonLogger.e('[BluetoothManager]检查蓝牙眼镜佩戴状态失败: ' + String(error));
      return false;
    }
  }

  reset(): void {
    this.isConnected.value = false;
    this.deviceType.value = '';
    this._isInitialized = false;
    this.resetOwnState();
    if (GlassesLinkManager.handlerOwner === this) {
      this.channel.setMethodCallHandler(null);
      GlassesLinkManager.handlerOwner = null;
    }
    CommonLogger.i('[BluetoothManager]BluetoothManager 状态已重置');
  }

  /** The host reported a connection state (a reply or a pushed notice). */
  protected onRealState(): void {}

  /** What reset() clears beyond the connection state. */
  protected resetOwnState(): void {}

  /** Incoming calls only one copy knows; returns false for a method it does not handle. */
  protected handleOwnCall(_call: MethodCall): boolean {
    return false;
  }

  private handleCall(call: MethodCall): null {
    CommonLogger.d('[BluetoothManager] 收到原生方法调用: ' + call.method);
    if (call.method === BluetoothMethods.onBluetoothConnectionStateChanged) {
      this.onBluetoothConnectionStateChanged(call.arguments);
    } else if (!this.handleOwnCall(call)) {
      CommonLogger.d('[BluetoothManager]BluetoothManager 未处理的原生方法调用: ' + call.method);
    }
    return null;
  }

  private onBluetoothConnectionStateChanged(args: unknown): void {
    const map = argMap(args);
    if (!map) {
      CommonLogger.w('[BluetoothManager]蓝牙连接状态变化参数为空');
      return;
    }
    this.applyConnection(map);
    CommonLogger.i('[BluetoothManager]蓝牙状态已更新: 连接=' + this.isConnected.value + ', 设备类型=' + this.deviceType.value);
  }

  /** Each value is set as soon as it is read, so a bad later key leaves the earlier ones set. */
  private applyConnection(map: ArgMap): void {
    this.isConnected.value = readBool(map, 'isConnected');
    this.deviceType.value = readText(map, 'deviceType');
    this.onRealState();
  }
}

function replyMap(reply: unknown): ArgMap {
  if (!isArgMap(reply)) throw new TypeError('回复不是映射: ' + showValue(reply));
  return reply;
}
