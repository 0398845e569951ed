/** The store's route names. */
export const RouteNames = {
  agentStore: '/agent_store',
  myAgents: '/my_agents',
  agentDetail: '/agent_detail',
  qrScanner: '/qr_scanner',
} as const;
