import { markRaw } from 'vue';
import type { RouteDefinition } from '../../../common/container/navigator';
import { controller, routeBinding } from '../../../common/container/route-binding';
import { GuideController } from '../controllers/guide-controller';
import { HomeController } from '../controllers/home-controller';
import { PayMethodController } from '../controllers/pay-method-controller';
import { SettingController } from '../controllers/setting-controller';
import GuideComplte from '../screens/complete/GuideComplte.vue';
import GuidePage from '../screens/guide/GuidePage.vue';
import HomePage from '../screens/home/HomePage.vue';
import AlipaySettingPage from '../screens/setting/AlipaySettingPage.vue';
import PayMethodPage from '../screens/pay-method/PayMethodPage.vue';
import { paymentRouteSetup } from './payment-route-setup';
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
      binding: routeBinding(paymentRouteSetup('PayMethodBinding', 'PayMethodController'), controller(PayMethodController, () => new PayMethodController())),
    },
    {
      name: names.home,
      component: markRaw(HomePage),
      binding: routeBinding(paymentRouteSetup('HomeBinding', 'HomeController'), controller(HomeController, () => new HomeController())),
    },
    {
      name: names.setting,
      component: markRaw(AlipaySettingPage),
      binding: routeBinding(
        paymentRouteSetup('SettingBinding', 'SettingController', { registeredText: 'SettingBinding: 控制器创建完成' }),
        controller(SettingController, () => new SettingController()),
      ),
    },
    {
      name: names.guide,
      component: markRaw(GuidePage),
      binding: routeBinding(
        paymentRouteSetup('GuideBinding', 'GuideController', { replaces: GuideController }),
        controller(GuideController, () => new GuideController()),
      ),
    },
    { name: names.complete, component: markRaw(GuideComplte), transition: 'none' },
  ] as readonly RouteDefinition[],
};
