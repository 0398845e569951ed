import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgentService } from './agent-service';
import type { AgentEndpoints } from './agent-service';

// The sample operations never reach the backend.
const service = new AgentService({ api: {} as AgentEndpoints });

async function settled<T>(promise: Promise<T>, ms: number): Promise<T> {
  let done = false;
  void promise.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(ms - 1);
  expect(done).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(done).toBe(true);
  return promise;
}

describe('sample lists', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [null, null, 18, undefined],
    ['全部', null, 18, undefined],
    ['工具', null, 3, ['Reddit', 'Github', 'Internet Explorer']],
    ['社交', null, 15, undefined],
    ['1', null, 0, []],
    [null, 'GIT', 1, ['Github']],
    [null, 'lorem', 18, undefined],
    [null, 'snap', 13, undefined],
    [null, '', 18, undefined],
    ['工具', 'snap', 0, []],
  ])('category %s and keyword %s give %i agents after 500 ms', async (category, keyword, count, names) => {
    const agents = await settled(service.getMockAvailableAgents(category, keyword), 500);
    expect(agents).toHaveLength(count);
    if (names) expect(agents.map((a) => a.name)).toEqual(names);
    if (category === '社交') expect(agents.map((a) => a.id)).toEqual(['4', '5', ...Array(13).fill('6')]);
    if (keyword === 'snap') expect(agents.every((a) => a.name === 'SnapChat')).toBe(true);
  });

  it('store rows carry the table values and the last row its own description', async () => {
    const agents = await settled(service.getMockAvailableAgents(), 500);
    expect(agents.every((a) => !a.isInstalled && a.qrCode === '')).toBe(true);
    expect(agents[0].detailedDescription.split('\n\n')).toHaveLength(2);
    expect(agents[17].description).toContain('Aenean eusmod biben...');
    expect(agents[16].description).toContain('Aenean euismod biben...');
    expect(agents[2]).toMatchObject({ author: 'Microsoft', version: '11.0', downloadCount: 999, rating: 2.5 });
    expect(agents[2].lastUpdated).toEqual(new Date(2024, 1, 28));
  });

  it('the installed list is the six rows twice, after 300 ms', async () => {
    const agents = await settled(service.getMockInstalledAgents(), 300);
    expect(agents).toHaveLength(12);
    expect([agents[0].name, agents[0].id, agents[6].name, agents[6].id]).toEqual(['Reddit', '1', 'Reddit', '1']);
    expect(agents.map((a) => a.toJson()).slice(6)).toEqual(agents.map((a) => a.toJson()).slice(0, 6));
    expect(agents.every((a) => a.isInstalled)).toBe(true);
    expect(agents[1].category).toBe('个人应用');
  });
});
