import { shallowRef, triggerRef } from 'vue';
import { SharedBridge } from '../../../common/container/shared-bridge';
import { GlassesLinkManager, glassesLinkRegistrationTexts, type GlassesLinkOptions } from '../../../common/glasses/glasses-link-manager';
import { CommonLogger } from '../../../common/logging/common-logger';
import { argMap } from '../../../common/utils/channel-args';
import { BluetoothMethods } from '../../../platform/bridge/contract';
import type { MethodCall } from '../../../platform/bridge/method-channel';

/** The lab's glasses link: the connection state, and the wear state the host pushes. */
export class BluetoothManager extends GlassesLinkManager {
  private static readonly shared = new SharedBridge(BluetoothManager, () => BluetoothManager._internal(), glassesLinkRegistrationTexts);

  static get instance(): BluetoothManager {
    return BluetoothManager.shared.instance;
  }

  static _internal(options: GlassesLinkOptions = {}): BluetoothManager {
    return new BluetoothManager(options);
  }

  /** Replaces the shared instance (tests hand in their peers). */
  static _setInstance(instance: BluetoothManager | null): void {
    BluetoothManager.shared.set(instance);
  }

  static ensureExists(caller: string): void {
    BluetoothManager.shared.ensureExists(caller);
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
