import type { Navigator } from './navigator';

/**
 * Registered while a module root runs on the navigator shell; the host asks it whether the
 * module is at its root page.
 */
export class AppShellController {
  constructor(readonly navigator: Navigator | null) {}
}
