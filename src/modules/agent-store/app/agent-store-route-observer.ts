import { CommonLogger } from '../../../common/logging/common-logger';
import type { Navigator, NavigatorObserver, RouteEntry } from '../../../common/container/navigator';
import { Channels, TranslationMethods } from '../../../platform/bridge/contract';
import { MethodChannel } from '../../../platform/bridge/method-channel';
import { Resources } from '../../../platform/resources';
import { errorText } from '../services/error-text';

/** Read after the step has settled, so the notice carries the state the step left. */
const ROUTE_STATE_DELAY_MS = 50;

/** Tells the native host after every push and pop whether the store shows only its first screen. */
export class AgentStoreRouteObserver implements NavigatorObserver {
  private navigator: Navigator | null = null;
  private readonly channel: MethodChannel;
  /** The observation and the notices not yet sent. */
  private readonly resources = new Resources();

  constructor(options: { channel?: MethodChannel } = {}) {
    this.channel = options.channel ?? new MethodChannel(Channels.translation);
  }

  /** Starts observing; the returned function stops it and drops notices not yet sent. */
  attach(navigator: Navigator): () => void {
    this.navigator = navigator;
    this.resources.add(() => (this.navigator = null));
    this.resources.add(navigator.addObserver(this));
    return () => this.resources.close();
  }

  didPush(route: RouteEntry): void {
    CommonLogger.i('📍 路由推入: ' + (route.name ?? null));
    this.scheduleNotice();
  }

  didPop(route: RouteEntry): void {
    CommonLogger.i('📍 路由弹出: ' + (route.name ?? null));
    this.scheduleNotice();
  }

  private scheduleNotice(): void {
    this.resources.later(ROUTE_STATE_DELAY_MS, () => this._notifyIOSRouteState());
  }

  _notifyIOSRouteState(): void {
    try {
      const navigator = this.navigator;
      if (!navigator) return;
      const isRoot = !navigator.canPop();
      CommonLogger.i('🔄 AgentStore路由变化，通知iOS: isRoot=' + isRoot);
      this.channel.invokeMethod(TranslationMethods.updateRouteState, { isRoot }).then(
        (result) => CommonLogger.i('✅ iOS路由状态更新成功: ' + String(result)),
        (error: unknown) => CommonLogger.e('❌ iOS路由状态更新失败: ' + errorText(error)),
      );
    } catch (error) {
      CommonLogger.e('❌ 通知iOS路由状态时发生异常: ' + errorText(error));
    }
  }
}
