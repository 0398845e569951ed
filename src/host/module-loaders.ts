import type * as AgentStoreEntry from '../modules/agent-store/index';
import type * as LabEntry from '../modules/lab/index';
import type * as PaymentEntry from '../modules/payment/index';

/** Each module is its own chunk, reached only through its entry. */
export interface ModuleLoaders {
  lab: () => Promise<typeof LabEntry>;
  payment: () => Promise<typeof PaymentEntry>;
  agentStore: () => Promise<typeof AgentStoreEntry>;
}

export const moduleLoaders: ModuleLoaders = {
  lab: () => import('../modules/lab/index'),
  payment: () => import('../modules/payment/index'),
  agentStore: () => import('../modules/agent-store/index'),
};

/**
 * Fetches the module chunks while the page is idle, so a start waits for no download. The
 * build's `import()` also loads each chunk's stylesheets before it resolves, so the styles
 * come with them.
 */
export function prefetchModules(loaders: ModuleLoaders, whenIdle: (fn: () => void) => void): void {
  whenIdle(() => {
    for (const load of Object.values(loaders)) void load().catch(() => undefined);
  });
}
