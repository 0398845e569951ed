import { describe, expect, it } from 'vitest';
import { Agent } from '../../models/agent';
import { myAgentsGrid, type GridCell } from './my-agents-grid';

const agents = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    new Agent({ id: String(i + 1), name: `A${i + 1}`, description: '', iconUrl: `icon${i + 1}`, category: '', author: '', lastUpdated: new Date(0), isInstalled: true, version: '', detailedDescription: '', tags: [], downloadCount: 0, rating: 0, qrCode: '' }),
  );

/** "A3" for an agent, "+5@icon8" for the more cell, "-" for an empty cell. */
const show = (cell: GridCell) => (cell.kind === 'agent' ? cell.agent.name : cell.kind === 'more' ? `+${cell.hidden}@${cell.agent.iconUrl}` : '-');

describe('the "我的" card grid', () => {
  it.each([
    [0, []],
    [3, [['A1', 'A2', 'A3', '-']]],
    [4, [['A1', 'A2', 'A3', 'A4']]],
    [5, [['A1', 'A2', 'A3', 'A4'], ['A5', '-', '-', '-']]],
    [8, [['A1', 'A2', 'A3', 'A4'], ['A5', 'A6', 'A7', 'A8']]],
    [9, [['A1', 'A2', 'A3', 'A4'], ['A5', 'A6', 'A7', '+2@icon8']]],
    [12, [['A1', 'A2', 'A3', 'A4'], ['A5', 'A6', 'A7', '+5@icon8']]],
  ])('%i agents', (n, rows) => {
    expect(myAgentsGrid(agents(n)).map((row) => row.map(show))).toEqual(rows);
  });
});
