import type { ModuleEntry } from '../common/module-entry';

/** What the host needs of a module's chunk: its entry. */
export interface LoadedModule {
  moduleEntry: ModuleEntry;
}

/** Each module is its own chunk, reached only through its entry. */
export interface ModuleLoaders {
  lab: () => Promise<LoadedModule>;
  payment: () => Promise<LoadedModule>;
  agentStore: () => Promise<LoadedModule>;
}

export const moduleLoaders: ModuleLoaders = {
  lab: () => import('../modules/lab/index'),
  payment: () => import('../modules/payment/index'),
  agentStore: () => import('../modules/agent-store/index'),
};
