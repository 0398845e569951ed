import { CommonLogger } from '../../../common/logging/common-logger';
import { isConnected, type Connectivity } from '../../../platform/connectivity/connectivity';
import type { BluetoothManager } from '../services/bluetooth-manager';

/** What must hold before a run starts, checked in this order: the network, the glasses link, the glasses worn. */
export class StartChecks {
  constructor(
    private readonly connectivity: Connectivity,
    private readonly bluetoothManager: () => BluetoothManager | null,
  ) {}

  /** A fresh query, not the last reported change. */
  async isDeviceConnected(): Promise<boolean> {
    try {
      return isConnected(await this.connectivity.checkConnectivity());
    } catch (error) {
      CommonLogger.e('网络状态查询失败: ' + String(error));
      return false;
    }
  }

  get isBluetoothConnected(): boolean {
    return this.bluetoothManager()?.isConnected.value ?? false;
  }

  /** The toast of the first check that fails, or null when all pass. */
  async firstFailure(): Promise<string | null> {
    if (!(await this.isDeviceConnected())) return '网络未连接，请检查网络设置';
    if (!this.isBluetoothConnected) return '眼镜未连接，请检查蓝牙连接';
    if (!(await this.bluetoothManager()!.getGlassesWearState())) return '请佩戴眼镜';
    return null;
  }
}
