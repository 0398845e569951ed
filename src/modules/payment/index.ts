import { container } from '../../common/container/container';
import { CommonLogger, FLogger } from '../../common/logging/common-logger';
import type { ModuleEntry, ModuleInitialState } from '../../common/module-entry';
import type { ModuleView } from '../../common/module-view';
import { AlipayModuleApp } from './app/alipay-module-app';
import PaymentRehearsal from './screens/home/PaymentRehearsal.vue';

/** Entry of the glasses payment module. */
export function _initializeAndRunApp(view: ModuleView, initialState?: ModuleInitialState): void {
  FLogger.init('Alipay');
  CommonLogger.i('当前平台: android');
  CommonLogger.i('侧滑手势配置: 启用 (iOS平台禁用，其他平台启用)');
  try {
    container.deleteAll({ force: true });
    container.reset();
  } catch (error) {
    CommonLogger.w('清理依赖时出错: ' + String(error));
  }
  CommonLogger.i('支付宝模块初始化完成');
  new AlipayModuleApp(initialState ?? null).run(view);
}

export const moduleEntry: ModuleEntry = {
  start: (view, initialState) => _initializeAndRunApp(view, initialState),
  rehearsal: PaymentRehearsal,
};
