import { markRaw } from 'vue';
import type { RouteDefinition } from '../../../common/container/navigator';
import PaymentComingSoonPage from './PaymentComingSoonPage.vue';
import { RouteNames as names } from './route-names';

export const AppRoutes = {
  ...names,
  /** One entry per route, each with its binding; screens still to come show a plain notice. */
  routes: [
    { name: names.payMethod, component: markRaw(PaymentComingSoonPage) },
    { name: names.home, component: markRaw(PaymentComingSoonPage) },
    { name: names.setting, component: markRaw(PaymentComingSoonPage) },
    { name: names.guide, component: markRaw(PaymentComingSoonPage) },
    { name: names.complete, component: markRaw(PaymentComingSoonPage), transition: 'none' },
  ] as readonly RouteDefinition[],
};
