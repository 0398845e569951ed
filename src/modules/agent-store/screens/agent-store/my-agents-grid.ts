import type { Agent } from '../../models/agent';

export type GridCell =
  | { kind: 'agent'; agent: Agent }
  /** Stands over the eighth agent and counts every agent the card cannot show. */
  | { kind: 'more'; agent: Agent; hidden: number }
  | { kind: 'empty' };

const ROW_LENGTH = 4;
const MAX_SHOWN = 8;

/** The "我的" card's rows: at most two rows of four, the last cell turning into "+N" past eight. */
export function myAgentsGrid(agents: readonly Agent[]): GridCell[][] {
  const cells: GridCell[] = agents.slice(0, MAX_SHOWN).map((agent) => ({ kind: 'agent', agent }));
  if (agents.length > MAX_SHOWN) cells[MAX_SHOWN - 1] = { kind: 'more', agent: agents[MAX_SHOWN - 1], hidden: agents.length - (MAX_SHOWN - 1) };
  const rows: GridCell[][] = [];
  for (let start = 0; start < cells.length; start += ROW_LENGTH) {
    const row = cells.slice(start, start + ROW_LENGTH);
    while (row.length < ROW_LENGTH) row.push({ kind: 'empty' });
    rows.push(row);
  }
  return rows;
}
