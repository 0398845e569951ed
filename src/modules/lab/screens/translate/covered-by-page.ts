import type { Navigator, RouteEntry } from '../../../../common/container/navigator';

/** Whether a page lies over `entry`; a dialog or sheet leaves the screen in view behind it. */
export function coveredByPage(navigator: Navigator, entry: RouteEntry): boolean {
  const at = navigator.stack.findIndex((route) => route.key === entry.key);
  return at >= 0 && navigator.stack.slice(at + 1).some((route) => route.kind === 'page');
}
