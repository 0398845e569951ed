import { container } from '../../../common/container/container';
import type { Bindings } from '../../../common/container/navigator';
import { CommonLogger } from '../../../common/logging/common-logger';
import { SettingController } from '../controllers/setting-controller';
import { AlipayManager } from '../services/alipay-manager';
import { BluetoothManager } from '../services/bluetooth-manager';

export const SettingBinding: Bindings = {
  dependencies(): void {
    CommonLogger.i('SettingBinding: 开始依赖注入（全新模块实例）');
    BluetoothManager.ensureExists('SettingBinding');
    AlipayManager.ensureExists('SettingBinding');
    CommonLogger.i('SettingBinding: 创建SettingController实例');
    container.lazyPut(SettingController, () => new SettingController());
    CommonLogger.i('SettingBinding: 控制器创建完成');
  },
};
