import { container } from '../../../common/container/container';
import type { Bindings } from '../../../common/container/navigator';
import { CommonLogger } from '../../../common/logging/common-logger';
import { HomeController } from '../controllers/home-controller';
import { AlipayManager } from '../services/alipay-manager';
import { BluetoothManager } from '../services/bluetooth-manager';

export const HomeBinding: Bindings = {
  dependencies() {
    CommonLogger.i('HomeBinding: 开始依赖注入（全新模块实例）');
    BluetoothManager.ensureExists('HomeBinding');
    AlipayManager.ensureExists('HomeBinding');
    CommonLogger.i('HomeBinding: 创建HomeController实例');
    container.lazyPut(HomeController, () => new HomeController());
    CommonLogger.i('HomeBinding: HomeController创建完成');
  },
};
