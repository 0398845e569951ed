import { shallowRef, triggerRef } from 'vue';
import { ensureRegistered } from '../../../common/container/ensure-registered';
import { GlassesLinkManager, type GlassesLinkOptions } from '../../../common/glasses/glasses-link-manager';
import { CommonLogger } from '../../../common/logging/common-logger';
import { argMap } from '../../../common/utils/channel-args';
import { BluetoothMethods } from '../../../platform/bridge/contract';
import type { MethodCall } from '../../../platform/bridge/method-channel';

const CALLER = 'TranslationPage';

/** The lab's glasses link: the connection state, and the wear state the host pushes. */
export class BluetoothManager extends GlassesLinkManager {
  private static _instance: BluetoothManager | null = null;

  static get instance(): BluetoothManager {
    return (BluetoothManager._instance ??= BluetoothManager._internal());
  }

  static _internal(options: GlassesLinkOptions = {}): BluetoothManager {
    return new BluetoothManager(options);
  }

  /** Replaces the shared instance (tests hand in their peers). */
  static _setInstance(instance: BluetoothManager | null): void {
    BluetoothManager._instance = instance;
  }

  static ensureExists(): void {
    ensureRegistered(BluetoothManager, () => BluetoothManager.instance, {
      found: '[BluetoothManager]' + CALLER + ': 蓝牙管理器检查通过',
      missing: '[BluetoothManager]' + CALLER + ': 蓝牙管理器不存在，正在注册: ',
      initFailed: '[BluetoothManager]' + CALLER + ': 蓝牙管理器延迟初始化失败: ',
    });
  }

  /**
   * Set only by the host's "onDeviceWearingStateChanged"; reset() keeps it. Every notice reaches
   * the watchers, also one that repeats the value: the host tells of a change, and glasses taken
   * off before anything told us they were on must still stop a run.
   */
  readonly isWearing = shallowRef(false);

  protected override handleOwnCall(call: MethodCall): boolean {
    if (call.method !== BluetoothMethods.onDeviceWearingStateChanged) return false;
    const map = argMap(call.arguments);
    if (!map) {
      CommonLogger.w('[BluetoothManager]佩戴状态变化参数为空');
      return true;
    }
    // The notice carries an integer; only 1 means worn, whatever else arrives.
    this.isWearing.value = map.isWearing === 1;
    triggerRef(this.isWearing);
    CommonLogger.i('[BluetoothManager]佩戴状态已更新: 佩戴=' + this.isWearing.value);
    return true;
  }
}
