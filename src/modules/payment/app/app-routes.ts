import { markRaw } from 'vue';
import type { RouteDefinition } from '../../../common/container/navigator';
import GuideComplte from '../screens/complete/GuideComplte.vue';
import GuidePage from '../screens/guide/GuidePage.vue';
import HomePage from '../screens/home/HomePage.vue';
import { GuideBinding } from './guide-binding';
import { HomeBinding } from './home-binding';
import PaymentComingSoonPage from './PaymentComingSoonPage.vue';
import { RouteNames as names } from './route-names';

export const AppRoutes = {
  ...names,
  /** One entry per route, each with its binding; screens still to come show a plain notice. */
  routes: [
    { name: names.payMethod, component: markRaw(PaymentComingSoonPage) },
    { name: names.home, component: markRaw(HomePage), binding: HomeBinding },
    { name: names.setting, component: markRaw(PaymentComingSoonPage) },
    { name: names.guide, component: markRaw(GuidePage), binding: GuideBinding },
    { name: names.complete, component: markRaw(GuideComplte), transition: 'none' },
  ] as readonly RouteDefinition[],
};
