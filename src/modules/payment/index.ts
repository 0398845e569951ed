import { defineComponent, h } from 'vue';
import { container } from '../../common/container/container';
import ModuleShell from '../../common/container/ModuleShell.vue';
import { Navigator } from '../../common/container/navigator';
import { CommonLogger, FLogger } from '../../common/logging/common-logger';
import type { ModuleView } from '../../common/module-view';
import ModuleUnavailable from '../../common/ui/ModuleUnavailable.vue';

const Home = defineComponent(() => () => h(ModuleUnavailable, { title: '眼镜支付' }));

/** Entry of the glasses payment module. */
export function _initializeAndRunApp(view: ModuleView, _initialState?: Record<string, unknown>): void {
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
  const navigator = new Navigator([{ name: '/home', component: Home }]);
  void navigator.push('/home');
  view.show(ModuleShell, { navigator });
}
