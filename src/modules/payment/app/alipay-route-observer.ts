import type { Navigator, NavigatorObserver } from '../../../common/container/navigator';
import { CommonLogger } from '../../../common/logging/common-logger';

/** Logs every change of the top route ("路由变化: a -> b"). */
export class AlipayRouteObserver implements NavigatorObserver {
  private navigator: Navigator | null = null;
  private shown: string | null = null;

  /** Starts observing; the returned function stops it. */
  attach(navigator: Navigator): () => void {
    this.navigator = navigator;
    this.shown = navigator.current?.name ?? null;
    const remove = navigator.addObserver(this);
    return () => {
      remove();
      this.navigator = null;
    };
  }

  didPush(): void {
    this.onStep();
  }

  didPop(): void {
    this.onStep();
  }

  private onStep(): void {
    const now = this.navigator?.current?.name ?? null;
    if (now === this.shown) return;
    CommonLogger.d('路由变化: ' + this.shown + ' -> ' + now);
    this.shown = now;
  }
}
