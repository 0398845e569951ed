import { markRaw } from 'vue';
import type { Navigator, RouteDefinition } from '../container/navigator';
import CommonDialogView from './CommonDialogView.vue';

export interface CommonDialogOptions {
  /** Headline; empty text means no headline. */
  title: string;
  /** Body text; absent or empty means no body. */
  content?: string | null;
  btn1Text: string;
  /** Runs on the main button; the dialog closes only when it answers true. */
  btn1Action: () => boolean | Promise<boolean>;
  /** Absent or empty means no second button. */
  btn2Text?: string | null;
  /** Runs on the second button before the dialog closes. */
  btn2Action?: (() => void) | null;
}

const dialogRoute: RouteDefinition = markRaw({ name: 'common_dialog', component: CommonDialogView, kind: 'dialog' });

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
