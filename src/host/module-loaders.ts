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

/**
 * Imports once and answers the same module from then on. The browser resolves every `import()`
 * by walking the chunk's graph again, a task per level, even when all of it has run: about
 * 10 ms of each start at 4x. A failed import is tried again by the next call.
 */
export function importOnce(load: () => Promise<LoadedModule>): () => Promise<LoadedModule> {
  let loaded: Promise<LoadedModule> | null = null;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    }));
}

export const moduleLoaders: ModuleLoaders = {
  lab: importOnce(() => import('../modules/lab/index')),
  payment: importOnce(() => import('../modules/payment/index')),
  agentStore: importOnce(() => import('../modules/agent-store/index')),
};
