// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStoreBench, logged, type StoreBench } from '../test-support/store-bench';

let bench: StoreBench;
beforeEach(async () => {
  bench = await startStoreBench();
});
afterEach(async () => {
  await bench.close();
});

describe('AgentService against the backend stand-in', () => {
  it('gives the data of a successful answer and logs one success line', async () => {
    const categories = await bench.service.getCategories();
    expect(categories.map((c) => c.name)).toEqual(['效率办公', '学习教育', '生活助手', '旅行出行', '创意写作', '健康运动']);
    expect(logged('获取分类列表成功，共6个分类')).toHaveLength(1);

    const agents = await bench.service.getStoreAgents('2', null, 1);
    expect(agents).toHaveLength(8);
    expect(agents.every((a) => a.categoryName === '学习教育')).toBe(true);
    expect(logged('获取Agent商店列表成功，共8个Agent')).toHaveLength(1);

    const detail = await bench.service.getAgentDetail(agents[0].id);
    expect(detail.name).toBe(agents[0].name);
    expect(logged('获取Agent详情成功: ' + detail.name)).toHaveLength(1);
  });

  it('installs, orders and removes agents, giving true each time', async () => {
    expect(await bench.service.installAgent(2)).toBe(true);
    expect(logged('安装Agent成功: 2')).toHaveLength(1);
    expect(bench.myAgentIds()).toEqual([1, 9, 17, 25, 2]);

    expect(await bench.service.sortAgents([2, 25, 17, 9, 1])).toBe(true);
    expect(bench.myAgentIds()).toEqual([2, 25, 17, 9, 1]);
    expect(logged('排序Agent成功')).toHaveLength(1);

    expect(await bench.service.uninstallAgent(25)).toBe(true);
    expect(logged('卸载Agent成功: 25')).toHaveLength(1);
    expect((await bench.service.getMyAgents()).map((a) => a.id)).toEqual([2, 17, 9, 1]);
  });

  it('turns a refusal into an error that names the operation and carries the reason, logged twice', async () => {
    const failure = bench.service.installAgent(1);
    await expect(failure).rejects.toThrow('安装Agent失败: Agent已添加');
    expect(logged('安装Agent失败: Agent已添加')).toHaveLength(1);
    expect(logged('安装Agent异常: Agent已添加')).toHaveLength(1);

    await expect(bench.service.getAgentDetail(9999)).rejects.toThrow(/^获取Agent详情失败: .*Agent不存在/);
  });

  it.each([
    ['a refused status', { failStatus: 500, failMessage: '服务维护中' }],
    ['dropped connections', { closeConnections: true }],
    ['a broken body', { malformedBody: true }],
  ])('fails every operation on %s with its own word', async (_case, knobs) => {
    Object.assign(bench.backend.knobs, knobs);
    const cases: [string, () => Promise<unknown>][] = [
      ['获取分类列表', () => bench.service.getCategories()],
      ['获取Agent商店列表', () => bench.service.getStoreAgents(null, null, 1)],
      ['获取我的Agent列表', () => bench.service.getMyAgents()],
      ['获取Agent详情', () => bench.service.getAgentDetail(1)],
      ['安装Agent', () => bench.service.installAgent(2)],
      ['卸载Agent', () => bench.service.uninstallAgent(1)],
      ['排序Agent', () => bench.service.sortAgents([1])],
    ];
    for (const [word, call] of cases) {
      const error = await call().then(
        () => null,
        (e: unknown) => e as Error,
      );
      expect(error?.message.startsWith(word + '失败: '), word).toBe(true);
      expect(logged(word + '异常: '), word).toHaveLength(1);
    }
    expect(bench.myAgentIds()).toEqual([1, 9, 17, 25]);
  });
});
