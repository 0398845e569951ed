import { DynamicConfig } from '../common/config/dynamic-config';
import { AppShellController, NamedRouteOpener } from '../common/container/app-shell-controller';
import { container as sharedContainer, type Container } from '../common/container/container';
import type { Navigator } from '../common/container/navigator';
import { CommonLogger, FLogger } from '../common/logging/common-logger';
import type { ModuleView } from '../common/module-view';
import { layersLeaving } from '../common/ui/tap-guard';
import { Channels, HostMethods, SystemNavigationMethods, TranslationMethods } from '../platform/bridge/contract';
import { PlatformException } from '../platform/bridge/errors';
import { MethodChannel, type MethodCall } from '../platform/bridge/method-channel';
import { excerpt } from '../platform/diagnostics';
import { platformBinding as sharedBinding } from '../platform/lifecycle';
import { scheduler } from '../platform/scheduler';
import { AppLifecycleObserver } from './app-lifecycle-observer';
import { moduleLoaders, type ModuleLoaders } from './module-loaders';
import { markCommandReceived, markConfigReady } from './paint-marks';
import { parseStartArguments, type InitialState, type StartArguments } from './start-arguments';
import { UnknownCommandLog } from './unknown-commands';

export interface ModuleHostOptions {
  view: ModuleView;
  hostChannel?: MethodChannel;
  translationChannel?: MethodChannel;
  systemNavigationChannel?: MethodChannel;
  container?: Container;
  dynamicConfig?: () => DynamicConfig;
  loaders?: ModuleLoaders;
  binding?: typeof sharedBinding;
}

const ROUTE_STATE_DELAY_MS = 100;
const REINITIALIZE_DELAY_MS = 200;

/** The modules a start command can name; any other name starts the lab. */
const knownModules = {
  alipay: { name: 'alipay', loader: 'payment', announce: '启动支付宝模块', failure: '💥 支付宝模块启动失败: ' },
  agent_store: { name: 'agent_store', loader: 'agentStore', announce: '启动Agent商店模块', failure: '💥 Agent商店模块启动失败: ' },
  sorivolab: { name: 'sorivolab', loader: 'lab', announce: '启动Sorivo实验室模块', failure: '💥 实验室模块启动失败: ' },
} as const satisfies Record<string, { name: string; loader: keyof ModuleLoaders; announce: string; failure: string }>;

/** Starts one feature module at a time on the native host's command. */
export class ModuleHost {
  private activeModule: string | null = null;
  private lifecycleObserver: AppLifecycleObserver | null = null;
  /** Bumped by every start and destroy, so a slow start can never show its root over a newer one. */
  private viewGeneration = 0;
  private readonly unknownCommands = new UnknownCommandLog();
  private readonly view: ModuleView;
  private readonly hostChannel: MethodChannel;
  private readonly translationChannel: MethodChannel;
  private readonly systemNavigationChannel: MethodChannel;
  private readonly container: Container;
  private readonly dynamicConfig: () => DynamicConfig;
  private readonly loaders: ModuleLoaders;
  private readonly binding: typeof sharedBinding;

  constructor(options: ModuleHostOptions) {
    this.view = options.view;
    this.hostChannel = options.hostChannel ?? new MethodChannel(Channels.host);
    this.translationChannel = options.translationChannel ?? new MethodChannel(Channels.translation);
    this.systemNavigationChannel = options.systemNavigationChannel ?? new MethodChannel(Channels.systemNavigation);
    this.container = options.container ?? sharedContainer;
    this.dynamicConfig = options.dynamicConfig ?? (() => DynamicConfig.instance);
    this.loaders = options.loaders ?? moduleLoaders;
    this.binding = options.binding ?? sharedBinding;
  }

  get currentModule(): string | null {
    return this.activeModule;
  }

  main(): void {
    this.initializeMethodChannel();
    FLogger.init('Parent');
    if (this.lifecycleObserver) this.binding.removeObserver(this.lifecycleObserver);
    this.lifecycleObserver = new AppLifecycleObserver(() => this.activeModule);
    this.binding.addObserver(this.lifecycleObserver);
  }

  initializeMethodChannel(): void {
    this.hostChannel.setMethodCallHandler((call) => this.handleHostCall(call));
    CommonLogger.i('父模块MethodChannel已初始化');
    this.systemNavigationChannel.setMethodCallHandler((call) => this.handleSystemNavigation(call));
  }

  private async handleHostCall(call: MethodCall): Promise<null> {
    switch (call.method) {
      case HostMethods.startModule:
        markCommandReceived();
        await this.receiveStartModule(call.arguments);
        return null;
      case HostMethods.destroyModule:
        this._destroyCurrentModule();
        return null;
      default:
        this.unknownCommands.note(call.method);
        return null;
    }
  }

  /** Malformed arguments are refused here, while the running module is still untouched. */
  private async receiveStartModule(args: unknown): Promise<void> {
    let start: StartArguments;
    try {
      start = parseStartArguments(args);
    } catch (error) {
      CommonLogger.e('startModule 参数错误: ' + (error as Error).message);
      throw error;
    }
    const { moduleName, initialState } = start;
    if (typeof args === 'string') {
      CommonLogger.i('原生调用模块名称: ' + excerpt(moduleName));
      await this._startModule(moduleName);
      return;
    }
    CommonLogger.i('原生调用模块名称: ' + excerpt(moduleName) + '，初始状态: ' + (initialState ? excerpt(JSON.stringify(initialState)) : 'null'));
    await this._startModule(moduleName, { initialState });
  }

  async _startModule(name: string, options: { initialState?: InitialState } = {}): Promise<void> {
    const { initialState } = options;
    // The name comes from the native side and can be of any size.
    const shownName = excerpt(name);
    // Taken before the first wait: a start or destroy that arrives while this one waits is newer
    // and wins, whichever of the two finishes its waiting first.
    const { view, isCurrent } = this.scopedView();
    const superseded = () => {
      if (isCurrent()) return false;
      CommonLogger.w('模块 ' + shownName + ' 的启动已被新的指令取代');
      return true;
    };
    CommonLogger.i('准备启动模块: ' + shownName);
    this.unknownCommands.startOver();
    CommonLogger.i('🔧 初始化动态环境配置（首次进入时获取）...');
    try {
      await this.dynamicConfig().initialize();
      CommonLogger.i('✅ 动态环境配置就绪');
    } catch (error) {
      CommonLogger.e('❌ 动态环境配置初始化失败: ' + String(error) + '，将使用默认配置');
    }
    if (superseded()) return;
    markConfigReady();
    this._cleanupPreviousModule();
    // A newer command that came while a chunk loaded wins as well: this module must not
    // register anything into the container the newer one now owns.
    const load = async <T>(loader: () => Promise<T>): Promise<T | null> => {
      let entry: T;
      try {
        entry = await loader();
      } catch (error) {
        // The previous module is already cleared: leave the empty view rather than its remains.
        CommonLogger.e('❌ 模块 ' + shownName + ' 加载失败: ' + String(error));
        view.showEmpty();
        throw new PlatformException('moduleLoadFailed', String(error));
      }
      return superseded() ? null : entry;
    };
    const known = knownModules[name as keyof typeof knownModules];
    if (known) CommonLogger.i(known.announce);
    else CommonLogger.i('未知模块名称: ' + shownName + '，启动默认模块: Sorivo实验室');
    const chosen = known ?? knownModules.sorivolab;
    this.activeModule = chosen.name;
    const loaded = await load(this.loaders[chosen.loader]);
    if (!loaded) return;
    const started = loaded.moduleEntry.start(view, initialState);
    // A start-up that goes on after the call (the lab's) ends in a usable empty view when it fails.
    started?.catch((error: unknown) => {
      CommonLogger.e(chosen.failure + String(error));
      view.showEmpty();
    });
    CommonLogger.i('模块 ' + shownName + ' 启动完成，当前活跃模块: ' + this.activeModule);
    scheduler.setTimeout(() => this._notifyIOSRouteState(), ROUTE_STATE_DELAY_MS);
  }

  /** A view for one start: it ignores the module once a newer start or a destroy has come. */
  private scopedView(): { view: ModuleView; isCurrent: () => boolean } {
    const generation = ++this.viewGeneration;
    const isCurrent = () => generation === this.viewGeneration;
    const view: ModuleView = {
      show: (root, props) => {
        if (isCurrent()) this.view.show(root, props);
      },
      showEmpty: () => {
        if (isCurrent()) this.view.showEmpty();
      },
    };
    return { view, isCurrent };
  }

  _cleanupPreviousModule(): void {
    CommonLogger.i('清理之前的模块资源: ' + this.activeModule);
    try {
      this.container.deleteAll({ force: true });
      this.container.reset();
      if (this.container.isRegistered(AppShellController)) this.container.delete(AppShellController, { force: true });
      CommonLogger.i('容器状态已清理干净');
    } catch (error) {
      CommonLogger.w('清理容器状态时出错: ' + String(error));
    }
    this.activeModule = null;
    CommonLogger.i('模块资源清理完成');
  }

  _destroyCurrentModule(): void {
    CommonLogger.i('收到销毁模块指令');
    CommonLogger.i('开始销毁当前模块: ' + this.activeModule);
    const destroyed = this.activeModule;
    this._cleanupPreviousModule();
    if (this.lifecycleObserver) {
      try {
        this.binding.removeObserver(this.lifecycleObserver);
        this.lifecycleObserver = null;
        CommonLogger.i('生命周期监听器已移除');
      } catch (error) {
        CommonLogger.w('移除生命周期监听器时出错: ' + String(error));
      }
    }
    this.viewGeneration++;
    this.view.showEmpty();
    scheduler.setTimeout(() => {
      CommonLogger.i('模块 ' + destroyed + ' 销毁完成，开始重新初始化');
      this.main();
    }, REINITIALIZE_DELAY_MS);
  }

  private async handleSystemNavigation(call: MethodCall): Promise<true | null> {
    if (call.method === SystemNavigationMethods.pushRoute) return this._pushRoute(call.arguments);
    if (call.method === SystemNavigationMethods.popRoute && this.activeModule) {
      CommonLogger.i('收到系统popRoute事件，当前模块: ' + this.activeModule);
      if (this.popInsideModule()) return true;
      await this._handleModuleExit(this.activeModule);
      return true;
    }
    CommonLogger.i('系统导航事件: ' + call.method);
    return null;
  }

  /**
   * Above a module's first screen a system back closes the top layer (screen, dialog or sheet)
   * as its own back button would; a back while a layer still comes or goes is dropped, as a tap
   * would be. False on the first screen, and for a module without a navigator shell.
   */
  private popInsideModule(): boolean {
    const navigator = this.container.isRegistered(AppShellController) ? this.container.find(AppShellController).navigator : null;
    if (!navigator?.canPop()) return false;
    if (layersLeaving()) {
      CommonLogger.i('页面切换中，忽略系统返回');
      return true;
    }
    CommonLogger.i('系统返回关闭当前页面: ' + navigator.current?.name);
    navigator.back();
    return true;
  }

  /** Opens a route of the running module by name, for the native host. */
  _pushRoute(name: unknown): true {
    if (typeof name !== 'string') throw new PlatformException('badArguments', 'pushRoute 需要路由名称文本');
    const navigator = this.routeNavigator();
    if (!navigator?.hasRoute(name)) {
      CommonLogger.w('无法打开路由: ' + name + '，当前模块: ' + this.activeModule);
      throw new PlatformException('notFound', '当前模块没有路由 ' + name);
    }
    CommonLogger.i('原生打开路由: ' + name);
    void navigator.push(name);
    return true;
  }

  private routeNavigator(): Navigator | null {
    if (this.container.isRegistered(NamedRouteOpener)) return this.container.find(NamedRouteOpener).navigator;
    if (this.container.isRegistered(AppShellController)) return this.container.find(AppShellController).navigator;
    return null;
  }

  async _handleModuleExit(moduleName: string): Promise<void> {
    CommonLogger.i('通过系统导航退出模块: ' + moduleName);
    try {
      await this.translationChannel.invokeMethod(TranslationMethods.popNative);
      CommonLogger.i('成功通过popNative返回原生页面');
    } catch (error) {
      CommonLogger.e('popNative失败: ' + String(error));
    }
  }

  _canPopToNative(): boolean {
    try {
      CommonLogger.i('开始检查路由状态...');
      const canPop = this.moduleCanPop();
      CommonLogger.i('最终判断 - Navigator可以内部pop: ' + canPop);
      CommonLogger.i('最终判断 - 是否允许原生pop: ' + !canPop + ' (当前' + (canPop ? '不是' : '是') + '根路由)');
      return !canPop;
    } catch (error) {
      CommonLogger.e('检查路由状态时发生异常: ' + String(error) + '，默认允许原生pop');
      return true;
    }
  }

  /** Whether the running module has a route of its own to pop; a module without a navigator has none. */
  private moduleCanPop(): boolean {
    if (!this.container.isRegistered(AppShellController)) {
      CommonLogger.w('应用控制器未注册，无法检查路由状态');
      return false;
    }
    const navigator = this.container.find(AppShellController).navigator;
    const canPop = navigator?.canPop() ?? false;
    if (navigator) CommonLogger.i('Navigator.canPop检查结果: ' + canPop);
    else CommonLogger.w('没有可用的Navigator上下文');
    try {
      CommonLogger.i('当前路由: ' + (navigator?.current?.name ?? null));
      CommonLogger.i('前一个路由: ' + (navigator?.previous?.name ?? null));
    } catch (error) {
      CommonLogger.w('读取路由信息时出错: ' + String(error));
    }
    return canPop;
  }

  _notifyIOSRouteState(): void {
    try {
      const isRoot = this._canPopToNative();
      CommonLogger.i('🔄 主动通知iOS路由状态: isRoot=' + isRoot);
      this.translationChannel.invokeMethod(TranslationMethods.updateRouteState, { isRoot }).then(
        (reply) => CommonLogger.i('✅ iOS路由状态更新成功: ' + String(reply)),
        (error: unknown) => CommonLogger.e('❌ iOS路由状态更新失败: ' + String(error)),
      );
    } catch (error) {
      CommonLogger.e('❌ 通知iOS路由状态时发生异常: ' + String(error));
    }
  }
}
