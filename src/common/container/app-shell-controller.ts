import { container } from './container';
import type { Navigator } from './navigator';

/**
 * Registered while a module root runs on the navigator shell; the host asks it whether the
 * module is at its root page.
 */
export class AppShellController {
  constructor(readonly navigator: Navigator | null) {}
}

/**
 * Registered by a module root whose routes the native host may open by name (`pushRoute`),
 * for roots that do not register `AppShellController`.
 */
export class NamedRouteOpener {
  constructor(readonly navigator: Navigator) {}
}

/** The navigator of the module that runs now, if any: how a controller finds it. */
export function currentNavigator(): Navigator | null {
  if (container.isRegistered(NamedRouteOpener)) return container.find(NamedRouteOpener).navigator;
  return container.isRegistered(AppShellController) ? container.find(AppShellController).navigator : null;
}
