// @vitest-environment node
import { defineComponent } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../../common/container/container';
import { Navigator } from '../../../common/container/navigator';
import { setupLoadingOverlay } from '../app/loading-overlay-setup';
import { convertAgentItemToAgent } from '../models/agent-conversions';
import { logged, startStoreBench, type StoreBench } from '../test-support/store-bench';
import { AgentStoreController } from './agent-store-controller';

let bench: StoreBench;

function makeController() {
  const overlay = setupLoadingOverlay();
  const Screen = defineComponent({ render: () => null });
  const navigator = new Navigator(
    [
      { name: '/agent_store', component: Screen },
      { name: '/agent_detail', component: Screen },
    ],
    { container: new Container() },
  );
  void navigator.push('/agent_store');
  const controller = new AgentStoreController({ service: bench.service, overlay: () => overlay, navigator: () => navigator });
  return { controller, overlay, navigator };
}

/** Starts the controller as its route does and waits for its three loads. */
async function started() {
  const made = makeController();
  made.controller.onInit();
  await vi.waitFor(() => {
    expect(made.controller.categories.value.length).toBeGreaterThan(0);
    expect(made.controller.installedAgents.value.length).toBeGreaterThan(0);
    expect(made.controller.isLoading.value).toBe(false);
    expect(made.controller.agents.value.length).toBeGreaterThan(0);
  }, 3000);
  return made;
}

const categoryNames = (c: AgentStoreController) => new Set(c.agents.value.map((a) => a.category));

beforeEach(async () => {
  bench = await startStoreBench();
});
afterEach(async () => {
  await bench.close();
});

describe('AgentStoreController with the backend', () => {
  it('starts with the backend categories, the first selected, the whole first page and the user agents', async () => {
    const { controller } = await started();
    expect(controller.categories.value.map((c) => c.name)).toEqual(['效率办公', '学习教育', '生活助手', '旅行出行', '创意写作', '健康运动']);
    expect(controller.selectedCategoryId.value).toBe('1');
    // The first load ran before the categories arrived, so it asked for every category.
    expect(controller.agents.value).toHaveLength(20);
    expect(categoryNames(controller).size).toBeGreaterThan(1);
    expect(bench.backend.requests.ofPath('/ai/gpt/list')[0].search).not.toContain('categoryIds');
    expect([controller.hasMore, controller.currentPage]).toEqual([true, 2]);
    expect(controller.installedAgents.value.map((a) => a.id)).toEqual(['1', '9', '17', '25']);
    expect(controller.agents.value[0].isInstalled).toBe(true);
  });

  it('a category change reloads from page 1; choosing the same category again does nothing', async () => {
    const { controller } = await started();
    controller.onCategoryChanged('3');
    expect(controller.agents.value).toEqual([]);
    await vi.waitFor(() => expect(controller.isLoading.value).toBe(false));
    expect([...categoryNames(controller)]).toEqual(['生活助手']);
    expect([controller.agents.value.length, controller.hasMore, controller.currentPage]).toEqual([8, false, 2]);

    const calls = bench.backend.requests.ofPath('/ai/gpt/list').length;
    controller.onCategoryChanged('3');
    expect(controller.isLoading.value).toBe(false);
    expect(bench.backend.requests.ofPath('/ai/gpt/list')).toHaveLength(calls);
  });

  it('ends with the newly chosen category even when the change comes while a load is running', async () => {
    bench.backend.knobs.delayMs = 200;
    const { controller } = makeController();
    void controller.loadAgents();
    controller.onCategoryChanged('2');
    controller.onCategoryChanged('4');
    expect(controller.isLoading.value).toBe(true);
    await vi.waitFor(() => expect(controller.isLoading.value).toBe(false), 3000);
    expect([...categoryNames(controller)]).toEqual(['旅行出行']);
    expect(controller.agents.value).toHaveLength(8);
    expect(controller.currentPage).toBe(2);
  });

  it.each([
    [19, false],
    [20, true],
  ])('a page of %i agents sets hasMore %s, and a refresh sets it true before loading', async (size, hasMore) => {
    bench.addAgents(5, size - 8);
    const { controller } = makeController();
    controller.selectedCategoryId.value = '5';
    await controller.refreshAgents();
    expect(controller.agents.value).toHaveLength(size);
    expect(controller.hasMore).toBe(hasMore);

    bench.backend.knobs.delayMs = 100;
    const refresh = controller.refreshAgents();
    expect([controller.hasMore, controller.currentPage, controller.agents.value.length]).toEqual([true, 1, 0]);
    await refresh;
  });

  it('installs an agent that is not in the current list: the card grows and the backend keeps it', async () => {
    const { controller, overlay } = await started();
    controller.onCategoryChanged('6');
    await vi.waitFor(() => expect(controller.isLoading.value).toBe(false));
    const elsewhere = convertAgentItemToAgent(await bench.service.getAgentDetail(10));
    const shown = controller.agents.value;

    const install = controller.installAgent(elsewhere);
    expect(overlay.state).toMatchObject({ loading: true, status: '正在安装...' });
    await install;

    expect(overlay.state.loading).toBe(false);
    expect(overlay.state.toast).toMatchObject({ kind: 'success', message: '安装成功！' });
    expect(controller.installedAgents.value.map((a) => a.id)).toEqual(['1', '9', '17', '25', '10']);
    expect(controller.installedAgents.value[4].isInstalled).toBe(true);
    expect(controller.agents.value).toEqual(shown);
    expect(bench.myAgentIds()).toEqual([1, 9, 17, 25, 10]);
    expect(logged('Agent安装成功: ' + elsewhere.name)).toHaveLength(1);
  });

  it('marks an installed agent in the list, and shows a refused install as an error toast', async () => {
    const { controller, overlay } = await started();
    const target = controller.agents.value.find((a) => !a.isInstalled)!;
    await controller.installAgent(target);
    expect(controller.agents.value.find((a) => a.id === target.id)!.isInstalled).toBe(true);

    await controller.installAgent(target);
    expect(overlay.state.toast).toMatchObject({ kind: 'fail', message: '安装失败：安装Agent失败: Agent已添加' });
    expect(controller.installedAgents.value.filter((a) => a.id === target.id)).toHaveLength(1);
    expect(logged('Agent安装异常: ' + target.name + ', error: 安装Agent失败: Agent已添加')).toHaveLength(1);
  });

  it('taps on an add button while its install runs send one request and add the agent once', async () => {
    const { controller, overlay } = await started();
    const [target, other] = controller.agents.value.filter((a) => !a.isInstalled);
    bench.backend.knobs.delayMs = 200;
    const taps = [controller.installAgent(target), controller.installAgent(target), controller.installAgent(target)];
    expect(controller.installingIds.value).toEqual(new Set([target.id]));
    // Another agent's button is not held up by it.
    taps.push(controller.installAgent(other));
    await Promise.all(taps);
    expect(bench.backend.requests.ofPath('/ai/my/gpt/' + target.id)).toHaveLength(1);
    // The two installs run side by side, so either may finish first.
    const ids = controller.installedAgents.value.map((a) => a.id);
    expect(ids.slice(0, 4)).toEqual(['1', '9', '17', '25']);
    expect(ids.slice(4).sort()).toEqual([target.id, other.id].sort());
    expect(bench.myAgentIds().sort()).toEqual([1, 9, 17, 25, Number(target.id), Number(other.id)].sort());
    expect(overlay.state.toast).toMatchObject({ kind: 'success', message: '安装成功！' });
    expect(controller.installingIds.value.size).toBe(0);
  });

  it('an empty category list is told apart from one still loading, and a retry fills it', async () => {
    bench.enableCategories(false);
    const { controller } = makeController();
    expect(controller.categoriesLoaded.value).toBe(false);
    controller.onInit();
    await vi.waitFor(() => expect(controller.categoriesLoaded.value).toBe(true));
    expect(controller.categories.value).toEqual([]);
    expect(controller.selectedCategoryId.value).toBe('');

    bench.enableCategories(true);
    const retry = controller.reloadCategories();
    expect(controller.categoriesLoaded.value).toBe(false);
    await retry;
    expect(controller.selectedCategoryId.value).toBe('1');
    // The retry asks for the first category's agents, not the list of every category.
    expect(bench.backend.requests.ofPath('/ai/gpt/list').at(-1)!.search).toContain('categoryIds=1');
    expect(categoryNames(controller)).toEqual(new Set(['效率办公']));
  });

  it('opens the detail route with the agent as its argument', async () => {
    const { controller, navigator } = await started();
    const agent = controller.agents.value[3];
    controller.goToAgentDetail(agent);
    expect(navigator.current?.name).toBe('/agent_detail');
    expect(navigator.current?.arguments).toBe(agent);
  });
});

describe('AgentStoreController with the backend down', () => {
  it('a sample agent installs nothing: its add button reloads the list instead', async () => {
    // Only the lists fail; an add request would reach the backend and install its own agent 1.
    Object.assign(bench.backend.knobs, { faultPath: '/ai/gpt/list', failStatus: 500 });
    const { controller, overlay } = makeController();
    controller.onInit();
    await vi.waitFor(() => expect(controller.agents.value).toHaveLength(18), 3000);
    const sample = controller.agents.value[0];
    expect(controller.isSample(sample)).toBe(true);
    const listRequests = bench.backend.requests.ofPath('/ai/gpt/list').length;

    await controller.installAgent(sample);
    expect(bench.backend.requests.ofPath('/ai/my/gpt/' + sample.id)).toHaveLength(0);
    expect(bench.myAgentIds()).toEqual([1, 9, 17, 25]);
    expect(overlay.state.toast).toMatchObject({ kind: 'text', message: '示例应用不可添加，正在重新加载' });
    await vi.waitFor(() => expect(controller.isLoading.value).toBe(false), 3000);
    expect(bench.backend.requests.ofPath('/ai/gpt/list')).toHaveLength(listRequests + 1);

    // Once the backend answers again, its agents are real ones and install as usual.
    Object.assign(bench.backend.knobs, { faultPath: '', failStatus: 0 });
    await controller.refreshAgents();
    const real = controller.agents.value.find((a) => !a.isInstalled)!;
    expect(controller.isSample(real)).toBe(false);
    await controller.installAgent(real);
    expect(bench.myAgentIds()).toEqual([1, 9, 17, 25, Number(real.id)]);
  });

  it('falls back to the sample lists and the built-in categories', async () => {
    await bench.backend.close();
    const { controller, overlay } = await started();
    expect(controller.categories.value.map((c) => [c.id, c.name, c.enabled])).toEqual([
      [0, '全部', true],
      [1, '生活', true],
      [2, '工具', true],
    ]);
    expect(controller.selectedCategoryId.value).toBe('0');
    expect(controller.agents.value).toHaveLength(18);
    expect(controller.hasMore).toBe(false);
    expect(controller.installedAgents.value).toHaveLength(12);
    expect(controller.hasError.value).toBe(false);
    expect(overlay.state.toast).toBeNull();
    expect(logged('API请求失败，使用Mock数据: 获取Agent商店列表失败: ')).toHaveLength(1);
    expect(logged('API请求失败，使用Mock数据: 获取我的Agent列表失败: ')).toHaveLength(1);
    expect(logged('加载API分类失败: 获取分类列表失败: ')).toHaveLength(1);

    // The sample list is filtered by the category id, which matches no sample category name.
    controller.onCategoryChanged('2');
    await vi.waitFor(() => expect(controller.isLoading.value).toBe(false), 3000);
    expect(controller.agents.value).toEqual([]);
    expect(controller.hasError.value).toBe(false);

    const install = controller.installAgent(controller.installedAgents.value[0]);
    await install;
    expect(overlay.state.toast?.message).toMatch(/^安装失败：安装Agent失败: /);
    expect(controller.installedAgents.value).toHaveLength(12);
  });
});
