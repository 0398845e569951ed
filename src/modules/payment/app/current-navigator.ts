import { AppShellController } from '../../../common/container/app-shell-controller';
import { container } from '../../../common/container/container';
import type { Navigator } from '../../../common/container/navigator';

/** The navigator of the module shell that runs now, if any. */
export function currentNavigator(): Navigator | null {
  return container.isRegistered(AppShellController) ? container.find(AppShellController).navigator : null;
}
