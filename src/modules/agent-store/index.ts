import type { ModuleView } from '../../common/module-view';
import { AgentStoreApp } from './app/agent-store-app';

/** Entry of the agent store module: opens the store home. */
export function main(view: ModuleView): void {
  new AgentStoreApp().run(view);
}

/** Opens the store on the route the native host names. */
export function mainWithInitialState(view: ModuleView, initialRoute: string): void {
  new AgentStoreApp(initialRoute).run(view);
}
