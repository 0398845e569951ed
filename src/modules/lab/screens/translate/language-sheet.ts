import { markRaw } from 'vue';
import type { Navigator, RouteDefinition } from '../../../../common/container/navigator';
import type { LanguageSheetArguments } from './language-sheet-arguments';
import LanguageSelectionSheet from './LanguageSelectionSheet.vue';

// Unnamed, like the other pages the lab opens without a route name.
const sheetRoute: RouteDefinition = markRaw({ name: '', component: LanguageSelectionSheet, kind: 'sheet' });

/** Opens the selection sheet; settles with the chosen language, or undefined when it was closed. */
export function showLanguageSheet(navigator: Navigator, args: LanguageSheetArguments): Promise<string | undefined> {
  return navigator.pushRoute<string>(sheetRoute, { arguments: args });
}
