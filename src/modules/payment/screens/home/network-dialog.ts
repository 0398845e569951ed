import { markRaw } from 'vue';
import type { Navigator, RouteDefinition } from '../../../../common/container/navigator';
import NetworkDialog from './NetworkDialog.vue';

const networkDialogRoute: RouteDefinition = markRaw({ name: 'network_dialog', component: NetworkDialog, kind: 'dialog', ownBarrier: true });

/** Tells the user that the glasses have no network; settles when it is closed. */
export async function showNetworkDialog(navigator: Navigator): Promise<void> {
  await navigator.pushRoute(networkDialogRoute);
}
