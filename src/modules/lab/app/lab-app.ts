import { NamedRouteOpener } from '../../../common/container/app-shell-controller';
import { container } from '../../../common/container/container';
import { Navigator } from '../../../common/container/navigator';
import type { ModuleView } from '../../../common/module-view';
import LabFeatureApp from './LabFeatureApp.vue';
import { LabAppRoutes } from './lab-app-routes';
import { SorivoLabRouteObserver } from './sorivo-lab-route-observer';

/**
 * The lab's application: its navigator with the lab home at the bottom, and its route observer.
 * It does not register the application shell controller, so the host reports the lab as at its
 * root; the host may still open its routes by name.
 */
export class LabApp {
  run(view: ModuleView): Navigator {
    const navigator = new Navigator(LabAppRoutes.routes);
    // Observed from the start: the lab logs its first page too.
    const stopObserving = new SorivoLabRouteObserver().attach(navigator);
    void navigator.push(LabAppRoutes.home);
    container.put(new NamedRouteOpener(navigator));
    view.show(LabFeatureApp, { navigator, stopObserving });
    return navigator;
  }
}
