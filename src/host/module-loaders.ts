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

