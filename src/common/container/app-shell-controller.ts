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
