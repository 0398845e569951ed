// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { convertAgentItemToAgent } from '../models/agent-conversions';
import { sampleInstalledAgents } from '../services/sample-agents';
import { logged, startStoreBench, type StoreBench } from '../test-support/store-bench';
import { AgentDetailController } from './agent-detail-controller';

let bench: StoreBench;
beforeEach(async () => {
  bench = await startStoreBench();
});
afterEach(async () => {
  await bench.close();
});

const detailRequests = () => bench.backend.requests.entries.filter((r) => /\/ai\/gpt\/\d+$/.test(r.path));

function opened(argument: unknown) {
  const controller = new AgentDetailController({ service: bench.service, routeArgument: () => argument });
  controller.onInit();
  return controller;
}

describe('AgentDetailController', () => {
  it('asks the backend for the agent passed in and shows the answer', async () => {
    const passed = sampleInstalledAgents()[0].copyWith({ id: '12' });
    const controller = opened(passed);
    expect([controller.agent.value, controller.isLoading.value]).toEqual([passed, true]);
    await vi.waitFor(() => expect(controller.isLoading.value).toBe(false));

    expect(detailRequests().map((r) => r.path)).toEqual(['/kovaportapi/v1/ai/gpt/12']);
    const fromBackend = convertAgentItemToAgent(await bench.service.getAgentDetail(12));
    expect(controller.agent.value).toMatchObject({ ...fromBackend, lastUpdated: fromBackend.lastUpdated });
    expect(controller.agent.value!.name).not.toBe(passed.name);
    expect(logged('Agent详情加载成功: ' + fromBackend.name)).toHaveLength(1);
  });

  it.each([
    ['an agent made from a code', 'scanned_agent_1766000000000'],
    ['an agent the backend does not know', '99999'],
  ])('keeps %s as it came and only logs', async (_case, id) => {
    const passed = sampleInstalledAgents()[1].copyWith({ id });
    const controller = opened(passed);
    await vi.waitFor(() => expect(controller.isLoading.value).toBe(false));
    expect(controller.agent.value).toBe(passed);
    expect(logged('API获取Agent详情失败，保持当前数据: ')).toHaveLength(1);
    expect(detailRequests()).toHaveLength(id.startsWith('scanned') ? 0 : 1);
  });

  it('without an agent makes no request', async () => {
    const controller = opened(null);
    expect([controller.agent.value, controller.isLoading.value]).toEqual([null, false]);
    expect(detailRequests()).toHaveLength(0);
  });
});
