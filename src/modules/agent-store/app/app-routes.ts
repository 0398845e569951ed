import { markRaw } from 'vue';
import { container } from '../../../common/container/container';
import type { Bindings, RouteDefinition } from '../../../common/container/navigator';
import { AgentStoreController } from '../controllers/agent-store-controller';
import AgentStorePage from '../screens/agent-store/AgentStorePage.vue';
import ComingSoonPage from './ComingSoonPage.vue';
import { RouteNames as names } from './route-names';

export const AgentStoreBinding: Bindings = {
  dependencies() {
    container.lazyPut(AgentStoreController, () => new AgentStoreController());
  },
};

export const AppRoutes = {
  ...names,
  /** The store home has no edge-swipe back: leaving it is the app bar's back button. */
  routes: [
    { name: names.agentStore, component: markRaw(AgentStorePage), binding: AgentStoreBinding, popGesture: false },
    // Screens still to come show a plain notice until they are built.
    { name: names.myAgents, component: markRaw(ComingSoonPage), popGesture: true },
    { name: names.agentDetail, component: markRaw(ComingSoonPage), popGesture: true },
    { name: names.qrScanner, component: markRaw(ComingSoonPage), popGesture: true },
  ] as readonly RouteDefinition[],
};
