import type { Navigator, NavigatorObserver, RouteEntry } from '../../../common/container/navigator';
import { CommonLogger } from '../../../common/logging/common-logger';

/** Logs the lab's page changes; the host reports the lab as always at its root. */
export class SorivoLabRouteObserver implements NavigatorObserver {
  /** Starts observing; the returned function stops it. */
  attach(navigator: Navigator): () => void {
    return navigator.addObserver(this);
  }

  didPush(route: RouteEntry): void {
    CommonLogger.i('📍 路由推入: ' + routeName(route));
  }

  didPop(route: RouteEntry): void {
    CommonLogger.i('📍 路由弹出: ' + routeName(route));
  }
}

// Pages opened without a route name (the history detail, the disclaimer) log as "null".
const routeName = (route: RouteEntry): string => (route.name === '' ? 'null' : route.name);
