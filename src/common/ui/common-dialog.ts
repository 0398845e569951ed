import { markRaw } from 'vue';
import type { Navigator, RouteDefinition } from '../container/navigator';
import type { CommonDialogOptions } from './common-dialog-options';
import CommonDialogView from './CommonDialogView.vue';

export type { CommonDialogOptions } from './common-dialog-options';


const dialogRoute: RouteDefinition = markRaw({ name: 'common_dialog', component: CommonDialogView, kind: 'dialog', ownBarrier: true });

export const CommonDialog = {
  /** Shows the dialog as a modal route over the current screen; settles when it is closed. */
  async show(navigator: Navigator, options: CommonDialogOptions): Promise<void> {
    await navigator.pushRoute(dialogRoute, { arguments: options });
  },

  /** Pops the top route of the navigator (the dialog). */
  close(navigator: Navigator): void {
    navigator.pop();
  },
};
