import type { Navigator } from '../../../common/container/navigator';
import { CommonLogger } from '../../../common/logging/common-logger';

/** Logs every change of the top route ("路由变化: a -> b"); returns the function that stops it. */
export function logRouteChanges(navigator: Navigator): () => void {
  let shown = navigator.current?.name ?? null;
  const onStep = () => {
    const now = navigator.current?.name ?? null;
    if (now === shown) return;
    CommonLogger.d('路由变化: ' + shown + ' -> ' + now);
    shown = now;
  };
  return navigator.addObserver({ didPush: onStep, didPop: onStep });
}
