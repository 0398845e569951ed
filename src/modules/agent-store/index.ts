import type { ModuleEntry } from '../../common/module-entry';
import type { ModuleView } from '../../common/module-view';
import { AgentStoreApp } from './app/agent-store-app';
import AgentStoreRehearsal from './screens/AgentStoreRehearsal.vue';

/** Entry of the agent store module: opens the store home. */
export function main(view: ModuleView): void {
  new AgentStoreApp().run(view);
}

/** Opens the store on the route the native host names. */
export function mainWithInitialState(view: ModuleView, initialRoute: string): void {
  new AgentStoreApp(initialRoute).run(view);
}

/** A start without a state, without `initialRoute` or with it null opens the home. */
export const moduleEntry: ModuleEntry = {
  start(view, initialState) {
    const initialRoute = initialState?.initialRoute;
    if (typeof initialRoute === 'string') mainWithInitialState(view, initialRoute);
    else main(view);
  },
  rehearsal: AgentStoreRehearsal,
};
