import { markRaw } from 'vue';
import type { Navigator, RouteDefinition } from '../../../../common/container/navigator';
import PayMethodChangeSheetView from './PayMethodChangeSheet.vue';

/** One row of the sheet. */
export interface PayMethodOption {
  title: string;
  /** Empty, or the warning for an unbound method. */
  note: string;
}

export interface PayMethodChangeSheetOptions {
  title: string;
  options: readonly PayMethodOption[];
  selectedIndex: number;
  /** Runs with the index of the tapped option, after the sheet has closed. */
  onItemClicked: (index: number) => void;
}

const sheetRoute: RouteDefinition = markRaw({ name: 'pay_method_change_sheet', component: PayMethodChangeSheetView, kind: 'sheet' });

export const PayMethodChangeSheet = {
  /** Opens the bottom sheet over the current screen; settles when it is closed. */
  async show(navigator: Navigator, options: PayMethodChangeSheetOptions): Promise<void> {
    await navigator.pushRoute(sheetRoute, { arguments: options });
  },
};
