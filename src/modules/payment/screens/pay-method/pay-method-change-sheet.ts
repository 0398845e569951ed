import { markRaw } from 'vue';
import type { Navigator, RouteDefinition } from '../../../../common/container/navigator';
import PayMethodChangeSheetView from './PayMethodChangeSheet.vue';
import type { PayMethodChangeSheetOptions } from './pay-method-change-sheet-options';

const sheetRoute: RouteDefinition = markRaw({ name: 'pay_method_change_sheet', component: PayMethodChangeSheetView, kind: 'sheet', ownBarrier: true });

export const PayMethodChangeSheet = {
  /** Opens the bottom sheet over the current screen; settles when it is closed. */
  async show(navigator: Navigator, options: PayMethodChangeSheetOptions): Promise<void> {
    await navigator.pushRoute(sheetRoute, { arguments: options });
  },
};
