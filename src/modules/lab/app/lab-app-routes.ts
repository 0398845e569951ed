import { markRaw } from 'vue';
import type { RouteDefinition } from '../../../common/container/navigator';
import LabFeatureScreen from '../screens/home/LabFeatureScreen.vue';
import TranslationRecordScreen from '../screens/history/TranslationRecordScreen.vue';
import TranslationPage from '../screens/translate/TranslationPage.vue';
import { LabRouteNames as names } from './route-names';

/** The lab home is the bottom page; the other two are opened by name from the native host. */
export const LabAppRoutes = {
  ...names,
  routes: [
    { name: names.home, component: markRaw(LabFeatureScreen) },
    { name: names.translation, component: markRaw(TranslationPage) },
    { name: names.history, component: markRaw(TranslationRecordScreen) },
  ] as readonly RouteDefinition[],
};
