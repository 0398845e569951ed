import { markRaw } from 'vue';
import type { RouteDefinition } from '../../../common/container/navigator';
import { controller, routeBinding } from '../../../common/container/route-binding';
import { HistoryEndpoints } from '../controllers/history-endpoints';
import { LabHomeController } from '../controllers/lab-home-controller';
import { _TranslateScreenState } from '../controllers/translate-screen-state';
import { TranslationRecordController } from '../controllers/translation-record-controller';
import LabFeatureScreen from '../screens/home/LabFeatureScreen.vue';
import TranslationRecordScreen from '../screens/history/TranslationRecordScreen.vue';
import TranslationPage from '../screens/translate/TranslationPage.vue';
import { LabRouteNames as names } from './route-names';

/** The lab home is the bottom page; the other two are opened by name from the native host. */
export const LabAppRoutes = {
  ...names,
  routes: [
    { name: names.home, component: markRaw(LabFeatureScreen), binding: routeBinding(controller(LabHomeController, () => new LabHomeController())) },
    { name: names.translation, component: markRaw(TranslationPage), binding: routeBinding(controller(_TranslateScreenState, () => new _TranslateScreenState())) },
    {
      name: names.history,
      component: markRaw(TranslationRecordScreen),
      binding: routeBinding(controller(HistoryEndpoints, () => new HistoryEndpoints()), controller(TranslationRecordController, () => new TranslationRecordController())),
    },
  ] as readonly RouteDefinition[],
};
