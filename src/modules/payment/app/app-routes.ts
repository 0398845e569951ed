import { markRaw } from 'vue';
import type { RouteDefinition } from '../../../common/container/navigator';
import { GuideController } from '../controllers/guide-controller';
import { HomeController } from '../controllers/home-controller';
import { PayMethodController } from '../controllers/pay-method-controller';
import { SettingController } from '../controllers/setting-controller';
import GuideComplte from '../screens/complete/GuideComplte.vue';
import GuidePage from '../screens/guide/GuidePage.vue';
import HomePage from '../screens/home/HomePage.vue';
import AlipaySettingPage from '../screens/setting/AlipaySettingPage.vue';
import PayMethodPage from '../screens/pay-method/PayMethodPage.vue';
import { controllerBinding } from './controller-binding';
import { RouteNames as names } from './route-names';

export const AppRoutes = {
  ...names,
  /**
   * One entry per route, each with its binding. The tutorial's binding replaces a controller
   * left from an earlier run: only the newest starts the tutorial.
   */
  routes: [
    {
      name: names.payMethod,
      component: markRaw(PayMethodPage),
      binding: controllerBinding('PayMethodBinding', 'PayMethodController', PayMethodController, () => new PayMethodController()),
    },
    {
      name: names.home,
      component: markRaw(HomePage),
      binding: controllerBinding('HomeBinding', 'HomeController', HomeController, () => new HomeController()),
    },
    {
      name: names.setting,
      component: markRaw(AlipaySettingPage),
      binding: controllerBinding('SettingBinding', 'SettingController', SettingController, () => new SettingController(), {
        registeredText: 'SettingBinding: 控制器创建完成',
      }),
    },
    {
      name: names.guide,
      component: markRaw(GuidePage),
      binding: controllerBinding('GuideBinding', 'GuideController', GuideController, () => new GuideController(), { replaceExisting: true }),
    },
    { name: names.complete, component: markRaw(GuideComplte), transition: 'none' },
  ] as readonly RouteDefinition[],
};
