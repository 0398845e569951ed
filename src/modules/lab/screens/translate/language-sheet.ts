import { markRaw } from 'vue';
import type { Navigator, RouteDefinition } from '../../../../common/container/navigator';
import LanguageSelectionSheet from './LanguageSelectionSheet.vue';

export interface LanguageSheetArguments {
  isSource: boolean;
  /** This side's language (checked) and the other side's (not selectable), as they were when it opened. */
  current: string;
  other: string;
}

// Unnamed, like the other pages the lab opens without a route name.
const sheetRoute: RouteDefinition = markRaw({ name: '', component: LanguageSelectionSheet, kind: 'sheet' });

/** Opens the selection sheet; settles with the chosen language, or undefined when it was closed. */
export function showLanguageSheet(navigator: Navigator, args: LanguageSheetArguments): Promise<string | undefined> {
  return navigator.pushRoute<string>(sheetRoute, { arguments: args });
}
