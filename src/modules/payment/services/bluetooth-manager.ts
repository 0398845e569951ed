import { watch } from 'vue';
import { SharedBridge } from '../../../common/container/shared-bridge';
import { GlassesLinkManager, glassesLinkRegistrationTexts, type GlassesLinkOptions } from '../../../common/glasses/glasses-link-manager';
import { CommonLogger } from '../../../common/logging/common-logger';
import { scheduler, type TimerHandle } from '../../../platform/scheduler';

const STABLE_STATE_LIMIT_MS = 5000;

/** The payment module's glasses link: the connection state, and waits until it stops changing. */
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

  private _hasRealState = false;

  /**
   * True once `isConnected` has gone `settleMs` without a change (every change restarts that
   * time); false when it is still changing after 5 seconds. Exactly one timer decides.
   */
  waitForStableState(settleMs: number): Promise<boolean> {
    CommonLogger.d('[BluetoothManager]等待蓝牙状态稳定...');
    return new Promise<boolean>((resolve) => {
      let done = false;
      let settleTimer: TimerHandle | null = null;
      const finish = (result: boolean) => {
        done = true;
        scheduler.clearTimeout(overallTimer);
        scheduler.clearTimeout(settleTimer);
        stopListening();
        resolve(result);
      };
      const restartSettleTimer = (connected: () => boolean) => {
        scheduler.clearTimeout(settleTimer);
        settleTimer = scheduler.setTimeout(() => {
          if (done) return;
          CommonLogger.i('[BluetoothManager]蓝牙状态已稳定: 连接=' + connected());
          finish(true);
        }, settleMs);
      };

      const overallTimer = scheduler.setTimeout(() => {
        if (done) return;
        CommonLogger.w('[BluetoothManager]等待蓝牙状态稳定超时');
        finish(false);
      }, STABLE_STATE_LIMIT_MS);
      const stopListening = watch(this.isConnected, (changed) => restartSettleTimer(() => changed), { flush: 'sync' });
      restartSettleTimer(() => this.isConnected.value);
    });
  }

  /** True at once when the host has reported a state since the last reset. */
  async smartCheckBluetoothState(): Promise<boolean> {
    if (this._hasRealState) {
      CommonLogger.d('[BluetoothManager]已有真实状态值，直接返回: 连接=' + this.isConnected.value);
      return true;
    }
    CommonLogger.d('[BluetoothManager]尚无真实状态值，等待状态稳定...');
    return this.waitForStableState(300);
  }

  protected override onRealState(): void {
    this._hasRealState = true;
  }

  protected override resetOwnState(): void {
    this._hasRealState = false;
  }
}
