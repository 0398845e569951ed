import { container } from '../../../common/container/container';
import { Navigator } from '../../../common/container/navigator';
import { CommonLogger } from '../../../common/logging/common-logger';
import type { ModuleView } from '../../../common/module-view';
import { LoadingOverlay } from '../../../common/ui/loading-overlay';
import { AgentStoreRouteObserver } from './agent-store-route-observer';
import AgentStoreRoot from './AgentStoreRoot.vue';
import { AppRoutes } from './app-routes';
import { setupLoadingOverlay } from './loading-overlay-setup';

/** The agent store module's application: its routes, first route, overlay and route observer. */
export class AgentStoreApp {
  constructor(readonly initialRoute: string | null = null) {}

  /** The route to open first; a name the store does not know opens the home. */
  get firstRoute(): string {
    const route = this.initialRoute ?? AppRoutes.agentStore;
    if (AppRoutes.routes.some((r) => r.name === route)) return route;
    CommonLogger.w('未知的初始路由: ' + route + '，打开 ' + AppRoutes.agentStore);
    return AppRoutes.agentStore;
  }

  run(view: ModuleView): Navigator {
    const overlay = container.put(setupLoadingOverlay(), { permanent: true, as: LoadingOverlay });
    const navigator = new Navigator(AppRoutes.routes);
    void navigator.push(this.firstRoute);
    // The host reports the first screen itself; the observer reports every step after it.
    const stopObserving = new AgentStoreRouteObserver().attach(navigator);
    view.show(AgentStoreRoot, { navigator, overlay, stopObserving });
    return navigator;
  }
}
