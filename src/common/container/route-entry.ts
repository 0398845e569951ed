import { inject, type InjectionKey } from 'vue';
import type { Navigator, RouteEntry } from './navigator';

export const RouteEntryKey: InjectionKey<RouteEntry> = Symbol('route-entry');
export const NavigatorKey: InjectionKey<Navigator> = Symbol('navigator');

/** The route a screen is shown in, with its arguments. */
export function useRouteEntry(): RouteEntry {
  const entry = inject(RouteEntryKey);
  if (!entry) throw new Error('useRouteEntry() outside a route');
  return entry;
}

export function useNavigator(): Navigator {
  const navigator = inject(NavigatorKey);
  if (!navigator) throw new Error('useNavigator() outside a module shell');
  return navigator;
}
