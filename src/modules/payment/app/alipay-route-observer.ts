import type { Navigator, NavigatorObserver } from '../../../common/container/navigator';
import { CommonLogger } from '../../../common/logging/common-logger';
import { Channels, TranslationMethods } from '../../../platform/bridge/contract';
import { MethodChannel } from '../../../platform/bridge/method-channel';
import { Resources } from '../../../platform/resources';

/** Read after the step has settled, so the notice carries the state the step left. */
const ROUTE_STATE_DELAY_MS = 50;

/**
 * Logs every change of the top route ("路由变化: a -> b") and, after every push and pop, tells the
 * native host whether the module shows only its first screen: its back callback is enabled only
 * above the first screen, where a system back closes the top layer instead of the view.
 */
export class AlipayRouteObserver implements NavigatorObserver {
  private navigator: Navigator | null = null;
  private shown: string | null = null;
  private readonly channel: MethodChannel;
  /** The observation and the notices not yet sent. */
  private readonly resources = new Resources();

  constructor(options: { channel?: MethodChannel } = {}) {
    this.channel = options.channel ?? new MethodChannel(Channels.translation);
  }

  /** Starts observing; the returned function stops it and drops notices not yet sent. */
  attach(navigator: Navigator): () => void {
    this.navigator = navigator;
    this.shown = navigator.current?.name ?? null;
    this.resources.add(() => (this.navigator = null));
    this.resources.add(navigator.addObserver(this));
    return () => this.resources.close();
  }

  didPush(): void {
    this.onStep();
  }

  didPop(): void {
    this.onStep();
  }

  private onStep(): void {
    this.resources.later(ROUTE_STATE_DELAY_MS, () => this.sendRouteState());
    const now = this.navigator?.current?.name ?? null;
    if (now === this.shown) return;
    CommonLogger.d('路由变化: ' + this.shown + ' -> ' + now);
    this.shown = now;
  }

  private sendRouteState(): void {
    if (!this.navigator) return;
    this.channel
      .invokeMethod(TranslationMethods.updateRouteState, { isRoot: !this.navigator.canPop() })
      .catch((error: unknown) => CommonLogger.w('路由状态通知失败: ' + String(error)));
  }
}
