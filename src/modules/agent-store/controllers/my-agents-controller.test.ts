// @vitest-environment node
import { defineComponent } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../../common/container/container';
import { Navigator } from '../../../common/container/navigator';
import { setupLoadingOverlay } from '../app/loading-overlay-setup';
import { logged, startStoreBench, type StoreBench } from '../test-support/store-bench';
import { MyAgentsController } from './my-agents-controller';

let bench: StoreBench;

beforeEach(async () => {
  bench = await startStoreBench();
});
afterEach(async () => {
  await bench.close();
});

async function started() {
  const overlay = setupLoadingOverlay();
  const Screen = defineComponent({ render: () => null });
  const navigator = new Navigator(
    ['/agent_store', '/my_agents', '/agent_detail', '/qr_scanner'].map((name) => ({ name, component: Screen })),
    { container: new Container() },
  );
  void navigator.push('/my_agents');
  const controller = new MyAgentsController({ service: bench.service, overlay: () => overlay, navigator: () => navigator });
  controller.onInit();
  expect(controller.isLoading.value).toBe(true);
  await vi.waitFor(() => expect(controller.isLoading.value).toBe(false), 3000);
  return { controller, overlay, navigator };
}

const ids = (c: MyAgentsController) => c.installedAgents.value.map((a) => a.id);

describe('MyAgentsController with the backend', () => {
  it.each([
    // The first of A, B, C dropped below the last, then between B and C; the last dropped at the top.
    [0, 3, ['9', '17', '1']],
    [0, 2, ['9', '1', '17']],
    [2, 0, ['17', '1', '9']],
    [1, 1, ['1', '9', '17']],
  ])('moving %i to %i gives %j on the screen and at the backend', async (from, to, order) => {
    await bench.service.uninstallAgent(25);
    const { controller } = await started();
    expect(ids(controller)).toEqual(['1', '9', '17']);

    controller.reorderAgents(from, to);
    expect(ids(controller)).toEqual(order);
    await vi.waitFor(() => expect(logged('Agent排序保存成功')).toHaveLength(1));
    expect(bench.myAgentIds()).toEqual(order.map(Number));
  });

  it('removes every row of the removed id, with the overlay while it runs and a success toast', async () => {
    const { controller, overlay } = await started();
    // The sample list holds each agent twice; the backend holds agent 1 for this account.
    controller.installedAgents.value = await bench.service.getMockInstalledAgents();
    const reddit = controller.installedAgents.value[0];

    const removal = controller.uninstallAgent(reddit);
    expect(overlay.state).toMatchObject({ loading: true, status: '正在移除...' });
    await removal;

    expect(controller.installedAgents.value).toHaveLength(10);
    expect(ids(controller)).not.toContain('1');
    expect(overlay.state.toast).toMatchObject({ kind: 'success', message: '移除成功！' });
    expect(bench.myAgentIds()).toEqual([9, 17, 25]);
    expect(logged('Agent卸载成功: Reddit')).toHaveLength(1);
  });

  it('an empty backend list is an empty screen, not an error; each visit loads anew', async () => {
    for (const id of [1, 9, 17, 25]) await bench.service.uninstallAgent(id);
    const { controller } = await started();
    expect(controller.installedAgents.value).toEqual([]);
    expect([controller.hasError.value, controller.errorMessage.value]).toEqual([false, '']);
    expect(bench.backend.requests.ofPath('/ai/my/gpt/list')).toHaveLength(1);
  });

  it('opens the detail with the agent, the store and the scanner; edit mode flips', async () => {
    const { controller, navigator } = await started();
    const agent = controller.installedAgents.value[1];
    controller.goToAgentDetail(agent);
    expect([navigator.current?.name, navigator.current?.arguments]).toEqual(['/agent_detail', agent]);
    controller.goToQRScanner();
    expect(navigator.current?.name).toBe('/qr_scanner');
    controller.goToAgentStore();
    expect(navigator.current?.name).toBe('/agent_store');

    expect(controller.isEditMode.value).toBe(false);
    controller.toggleEditMode();
    expect(controller.isEditMode.value).toBe(true);
    controller.toggleEditMode();
    expect(controller.isEditMode.value).toBe(false);
  });
});

describe('MyAgentsController with the backend down', () => {
  it('shows the 12 sample agents; a removal fails with a toast and a new order stays on screen', async () => {
    await bench.backend.close();
    const { controller, overlay } = await started();
    expect(controller.installedAgents.value).toHaveLength(12);
    expect(controller.hasError.value).toBe(false);
    expect(logged('API请求失败，使用Mock数据: 获取我的Agent列表失败: ')).toHaveLength(1);

    await controller.uninstallAgent(controller.installedAgents.value[2]);
    expect(overlay.state.toast?.kind).toBe('fail');
    expect(overlay.state.toast?.message).toMatch(/^移除失败：卸载Agent失败: /);
    expect(controller.installedAgents.value).toHaveLength(12);
    expect(logged('Agent卸载异常: Internet Explorer, error: 卸载Agent失败: ')).toHaveLength(1);

    controller.reorderAgents(0, 12);
    expect(ids(controller).slice(-2)).toEqual(['6', '1']);
    await vi.waitFor(() => expect(logged('Agent排序保存失败: 排序Agent失败: ')).toHaveLength(1));
    expect(ids(controller).slice(-2)).toEqual(['6', '1']);
  });
});
