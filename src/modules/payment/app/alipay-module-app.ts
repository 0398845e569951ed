import { currentNavigator } from '../../../common/container/app-shell-controller';
import { container } from '../../../common/container/container';
import { Navigator } from '../../../common/container/navigator';
import { CommonLogger } from '../../../common/logging/common-logger';
import type { ModuleView } from '../../../common/module-view';
import { LoadingOverlay, LoadingOverlayStyles } from '../../../common/ui/loading-overlay';
import { readBool, readInt, type ArgMap } from '../../../common/utils/channel-args';
import { AlipayManager } from '../services/alipay-manager';
import { BluetoothManager } from '../services/bluetooth-manager';
import { payMethodFromType } from '../services/mc-pay-method';
import AlipayModuleRoot from './AlipayModuleRoot.vue';
import { AlipayRouteObserver } from './alipay-route-observer';
import { AppRoutes } from './app-routes';
import { followDeviceLanguage } from './language/translations';
import type { ModuleRun } from './module-run';
import { simulatorStartRoute } from './simulator-start-route';

/**
 * The root of the glasses payment module: the first route from the initial state, the route
 * table, the loading overlay, the initial bind-status fetch, and the tear-down of the shared state.
 */
export class AlipayModuleApp implements ModuleRun {
  /** The run whose root is up; a new run finishes its tear-down first. */
  private static current: AlipayModuleApp | null = null;

  readonly navigatorKey = 'AlipayNavigator_' + Date.now();
  private navigator: Navigator | null = null;
  private stopRouteLog: (() => void) | null = null;
  private tornDown = false;

  /** Values of another type than stated raise "badArguments" when the first route is chosen. */
  constructor(readonly initialState: ArgMap | null = null) {}

  /** Chooses the first route and sets the bridge's payment variant from the initial state. */
  firstRoute(): string {
    const state = this.initialState;
    if (!state) return AppRoutes.home;
    const isBond = readBool(state, 'isBond');
    const needTutorial = readBool(state, 'needTutorial');
    const paymentType = readInt(state, 'paymentType');
    AlipayManager.instance.currentPayMethod.value = payMethodFromType(paymentType);
    CommonLogger.i('根据初始状态决定页面: isBond=' + isBond + ', needTutorial=' + needTutorial);
    const simulatorRoute = simulatorStartRoute(state);
    if (simulatorRoute !== null) return simulatorRoute;
    if (!isBond) {
      CommonLogger.i('未绑定，进入首页');
      return AppRoutes.home;
    }
    if (needTutorial) {
      CommonLogger.i('已绑定且需要教程，进入引导页');
      return AppRoutes.guide;
    }
    CommonLogger.i('已绑定且不需要教程，进入设置页面');
    return AppRoutes.setting;
  }

  run(view: ModuleView): Navigator {
    // The host shows the next root before the replaced one unmounts; a payment root that is
    // replaced by another payment run must not reset the bridges this run already uses.
    AlipayModuleApp.current?.tearDown();
    AlipayModuleApp.current = this;
    CommonLogger.i('AlipayModuleApp initState - 创建唯一导航键: ' + this.navigatorKey);
    followDeviceLanguage();
    let firstRoute: string;
    try {
      firstRoute = this.firstRoute();
    } catch (error) {
      CommonLogger.e('初始状态无效: ' + String(error));
      view.showEmpty();
      throw error;
    }
    const overlay = container.put(new LoadingOverlay(LoadingOverlayStyles.payment), { permanent: true, as: LoadingOverlay });
    const navigator = new Navigator(AppRoutes.routes);
    this.navigator = navigator;
    void navigator.push(firstRoute);
    this.stopRouteLog = new AlipayRouteObserver().attach(navigator);
    view.show(AlipayModuleRoot, { app: this, navigator, overlay });
    return navigator;
  }

  /** Run once the first screen is built, so its controller hears the answer as an event. */
  async fetchInitialStatus(): Promise<void> {
    try {
      AlipayManager.ensureExists('AlipayModuleApp');
      CommonLogger.i('[AlipayModuleApp] 开始获取支付宝绑定状态');
      await AlipayManager.instance.getAlipayBindStatus();
      CommonLogger.i('[AlipayModuleApp] 支付宝绑定状态获取完成');
    } catch (error) {
      CommonLogger.e('[AlipayModuleApp] 获取支付宝绑定状态失败: ' + String(error));
    }
  }

  /** Each step runs even when the one before failed; runs once. */
  tearDown(): void {
    if (this.tornDown) return;
    this.tornDown = true;
    if (AlipayModuleApp.current === this) AlipayModuleApp.current = null;
    this.stopRouteLog?.();
    CommonLogger.i('支付宝模块销毁完成');
    try {
      BluetoothManager.instance.reset();
      CommonLogger.i('蓝牙管理器状态已重置');
    } catch (error) {
      CommonLogger.e('重置蓝牙管理器状态时出错: ' + String(error));
    }
    try {
      AlipayManager.instance.reset();
      CommonLogger.i('支付宝管理器状态已重置');
    } catch (error) {
      CommonLogger.e('重置支付宝管理器状态时出错: ' + String(error));
    }
    try {
      // By the time a replaced root goes, the host has cleared the container and the next
      // module may have registered its own; only a container still held by this run is cleared.
      if (this.ownsContainer()) container.reset();
    } catch (error) {
      CommonLogger.e('清理依赖容器时出错: ' + String(error));
    }
  }

  private ownsContainer(): boolean {
    return this.navigator !== null && currentNavigator() === this.navigator;
  }
}
