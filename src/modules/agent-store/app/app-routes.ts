import { markRaw } from 'vue';
import type { RouteDefinition } from '../../../common/container/navigator';
import { controller, routeBinding } from '../../../common/container/route-binding';
import { AgentDetailController } from '../controllers/agent-detail-controller';
import { AgentStoreController } from '../controllers/agent-store-controller';
import { MyAgentsController } from '../controllers/my-agents-controller';
import { NetworkController } from '../controllers/network-controller';
import { QRScannerController } from '../controllers/qr-scanner-controller';
import AgentDetailPage from '../screens/agent-detail/AgentDetailPage.vue';
import AgentStorePage from '../screens/agent-store/AgentStorePage.vue';
import MyAgentsPage from '../screens/my-agents/MyAgentsPage.vue';
import QRScannerPage from '../screens/qr-scanner/QRScannerPage.vue';
import { RouteNames as names } from './route-names';

export const AgentStoreBinding = routeBinding(controller(AgentStoreController, () => new AgentStoreController()));
export const MyAgentsBinding = routeBinding(controller(MyAgentsController, () => new MyAgentsController()));
export const AgentDetailBinding = routeBinding(controller(AgentDetailController, () => new AgentDetailController()));
/** The scanner controller looks the network watch up as it is created, so the watch comes first. */
export const QRScannerBinding = routeBinding(
  controller(NetworkController, () => new NetworkController()),
  controller(QRScannerController, () => new QRScannerController()),
);

export const AppRoutes = {
  ...names,
  /** The store home has no edge-swipe back: leaving it is the app bar's back button. */
  routes: [
    { name: names.agentStore, component: markRaw(AgentStorePage), binding: AgentStoreBinding, popGesture: false },
    { name: names.myAgents, component: markRaw(MyAgentsPage), binding: MyAgentsBinding, popGesture: true },
    { name: names.agentDetail, component: markRaw(AgentDetailPage), binding: AgentDetailBinding, popGesture: true },
    { name: names.qrScanner, component: markRaw(QRScannerPage), binding: QRScannerBinding, popGesture: true },
  ] as readonly RouteDefinition[],
};
