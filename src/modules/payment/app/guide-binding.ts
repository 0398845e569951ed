import { container } from '../../../common/container/container';
import type { Bindings } from '../../../common/container/navigator';
import { CommonLogger } from '../../../common/logging/common-logger';
import { GuideController } from '../controllers/guide-controller';
import { AlipayManager } from '../services/alipay-manager';
import { BluetoothManager } from '../services/bluetooth-manager';

/** Registers the tutorial's controller; a controller left from an earlier run of the binding is replaced. */
export const GuideBinding: Bindings = {
  dependencies() {
    CommonLogger.i('GuideBinding: 开始依赖注入（全新模块实例）');
    BluetoothManager.ensureExists('GuideBinding');
    AlipayManager.ensureExists('GuideBinding');
    if (container.isRegistered(GuideController)) {
      CommonLogger.w('GuideBinding: 发现已有GuideController实例，强制删除');
      container.delete(GuideController, { force: true });
    }
    CommonLogger.i('GuideBinding: 创建GuideController实例');
    container.put(new GuideController());
    CommonLogger.i('GuideBinding: GuideController创建完成');
  },
};
