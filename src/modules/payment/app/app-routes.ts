import { markRaw } from 'vue';
import type { RouteDefinition } from '../../../common/container/navigator';
import GuideComplte from '../screens/complete/GuideComplte.vue';
import GuidePage from '../screens/guide/GuidePage.vue';
import HomePage from '../screens/home/HomePage.vue';
import AlipaySettingPage from '../screens/setting/AlipaySettingPage.vue';
import PayMethodPage from '../screens/pay-method/PayMethodPage.vue';
import { GuideBinding } from './guide-binding';
import { HomeBinding } from './home-binding';
import { PayMethodBinding } from './pay-method-binding';
import { RouteNames as names } from './route-names';
import { SettingBinding } from './setting-binding';

export const AppRoutes = {
  ...names,
  /** One entry per route, each with its binding. */
  routes: [
    { name: names.payMethod, component: markRaw(PayMethodPage), binding: PayMethodBinding },
    { name: names.home, component: markRaw(HomePage), binding: HomeBinding },
    { name: names.setting, component: markRaw(AlipaySettingPage), binding: SettingBinding },
    { name: names.guide, component: markRaw(GuidePage), binding: GuideBinding },
    { name: names.complete, component: markRaw(GuideComplte), transition: 'none' },
  ] as readonly RouteDefinition[],
};
