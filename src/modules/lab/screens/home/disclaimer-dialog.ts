import { markRaw } from 'vue';
import type { Navigator, RouteDefinition } from '../../../../common/container/navigator';
import type { LabDisclaimerDialogActions } from './disclaimer-dialog-actions';
import LabDisclaimerDialog from './LabDisclaimerDialog.vue';

// Opened without a route name.
const dialogRoute: RouteDefinition = markRaw({ name: '', component: LabDisclaimerDialog, kind: 'dialog', ownBarrier: true });

/** Shows the disclaimer dialog over the current screen; settles when it is closed. */
export async function showLabDisclaimerDialog(navigator: Navigator, onCancel: () => void, onConfirm: () => void): Promise<void> {
  const actions: LabDisclaimerDialogActions = { onCancel, onConfirm };
  await navigator.pushRoute(dialogRoute, { arguments: actions });
}
