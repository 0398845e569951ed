import { container } from '../../../common/container/container';
import type { Bindings } from '../../../common/container/navigator';
import { CommonLogger } from '../../../common/logging/common-logger';
import { PayMethodController } from '../controllers/pay-method-controller';
import { AlipayManager } from '../services/alipay-manager';
import { BluetoothManager } from '../services/bluetooth-manager';

export const PayMethodBinding: Bindings = {
  dependencies(): void {
    CommonLogger.i('PayMethodBinding: 开始依赖注入（全新模块实例）');
    BluetoothManager.ensureExists('PayMethodBinding');
    AlipayManager.ensureExists('PayMethodBinding');
    CommonLogger.i('PayMethodBinding: 创建PayMethodController实例');
    container.lazyPut(PayMethodController, () => new PayMethodController());
    CommonLogger.i('PayMethodBinding: PayMethodController创建完成');
  },
};
