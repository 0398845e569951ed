import type { Agent } from '../../models/agent';

/**
 * Row keys from the agents' ids. An id can occur twice (the sample list holds each agent twice),
 * so a repeat gets its occurrence number: duplicate keys would make Vue patch the wrong rows.
 */
export function rowKeys(agents: readonly Agent[]): string[] {
  const seen = new Map<string, number>();
  return agents.map((agent) => {
    const count = (seen.get(agent.id) ?? 0) + 1;
    seen.set(agent.id, count);
    return count === 1 ? agent.id : `${agent.id}#${count}`;
  });
}
