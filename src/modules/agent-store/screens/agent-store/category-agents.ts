import type { Agent } from '../../models/agent';

export const ALL_CATEGORIES = '全部';

/** The agents one category page shows: all on "全部", otherwise those of exactly that category. */
export function agentsOfCategory(agents: readonly Agent[], categoryName: string): readonly Agent[] {
  return categoryName === ALL_CATEGORIES ? agents : agents.filter((agent) => agent.category === categoryName);
}
