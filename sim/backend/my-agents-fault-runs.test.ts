// @vitest-environment node
import fc from 'fast-check';
import { defineComponent } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { Container } from '../../src/common/container/container';
import { Navigator } from '../../src/common/container/navigator';
import { logSink } from '../../src/common/logging/log-sink';
import { setupLoadingOverlay } from '../../src/modules/agent-store/app/loading-overlay-setup';
import { AgentDetailController } from '../../src/modules/agent-store/controllers/agent-detail-controller';
import { MyAgentsController } from '../../src/modules/agent-store/controllers/my-agents-controller';
import { logged, startStoreBench, type StoreBench } from '../../src/modules/agent-store/test-support/store-bench';
import { fuzzParameters } from '../../tests/unit/fuzz';
import { backendFault, knobsFor, wellAgain } from './backend-faults';

/** The test account holds agents 1, 9, 17 and 25; the run removes 1 and opens the detail of 9. */
const paths = { list: '/ai/my/gpt/list', sort: '/ai/gpt/sort', remove: '/ai/my/gpt/1', detail: '/ai/gpt/9' } as const;
type Target = keyof typeof paths;

const fault = backendFault(Object.keys(paths) as Target[]);

async function myAgents(bench: StoreBench) {
  const overlay = setupLoadingOverlay();
  const Screen = defineComponent({ render: () => null });
  const navigator = new Navigator([{ name: '/my_agents', component: Screen }], { container: new Container() });
  void navigator.push('/my_agents');
  const controller = new MyAgentsController({ service: bench.service, overlay: () => overlay, navigator: () => navigator });
  controller.onInit();
  await vi.waitFor(() => expect(controller.isLoading.value).toBe(false), 5000);
  return { controller, overlay };
}

const ids = (c: MyAgentsController) => c.installedAgents.value.map((a) => a.id);

describe('my agents and the agent detail with the backend failing', () => {
  it('each run ends in its fallback, toast or kept state, nothing stays busy, and the next visit works', async () => {
    await fc.assert(
      fc.asyncProperty(fault, async (f) => {
        logSink.clear();
        const bench = await startStoreBench();
        try {
          Object.assign(bench.backend.knobs, knobsFor(f, paths[f.target]));
          const failed = (target: Target) => f.target === target && f.kind !== 'slow';

          const { controller: c, overlay } = await myAgents(bench);
          // A list that could not be read is the sample list, without an error on screen.
          expect(ids(c)).toHaveLength(failed('list') ? 12 : 4);
          expect([c.hasError.value, c.errorMessage.value]).toEqual([false, '']);

          if (!failed('list')) {
            c.reorderAgents(0, 4);
            expect(ids(c)).toEqual(['9', '17', '25', '1']);
            await vi.waitFor(() => expect(logged('Agent排序')).toHaveLength(1), 5000);
            // A failed save is only logged; the new order stays on screen either way.
            expect(logged(failed('sort') ? 'Agent排序保存失败: 排序Agent失败: ' : 'Agent排序保存成功')).toHaveLength(1);
            expect(bench.myAgentIds()).toEqual(failed('sort') ? [1, 9, 17, 25] : [9, 17, 25, 1]);
            expect(ids(c)).toEqual(['9', '17', '25', '1']);

            await c.uninstallAgent(c.installedAgents.value[3]);
            if (failed('remove')) {
              expect(overlay.state.toast?.kind).toBe('fail');
              expect(overlay.state.toast?.message).toMatch(/^移除失败：卸载Agent失败: \S/);
              expect(ids(c)).toContain('1');
              expect(bench.myAgentIds()).toContain(1);
            } else {
              expect(overlay.state.toast).toMatchObject({ kind: 'success', message: '移除成功！' });
              expect(ids(c)).not.toContain('1');
              expect(bench.myAgentIds()).not.toContain(1);
            }
          }
          expect([c.isLoading.value, overlay.state.loading]).toEqual([false, false]);

          // The detail keeps the agent it was opened with when the backend cannot give it.
          const passed = (await bench.service.getMockInstalledAgents())[0].copyWith({ id: '9', name: 'as passed' });
          const detail = new AgentDetailController({ service: bench.service, routeArgument: () => passed });
          detail.onInit();
          await vi.waitFor(() => expect(detail.isLoading.value).toBe(false), 5000);
          expect(detail.agent.value?.id).toBe('9');
          if (failed('detail')) expect(detail.agent.value).toBe(passed);
          else expect(detail.agent.value?.name).not.toBe('as passed');

          // The backend well again: a new visit shows its list and removes.
          Object.assign(bench.backend.knobs, wellAgain);
          const next = await myAgents(bench);
          const held = bench.myAgentIds();
          expect(ids(next.controller)).toEqual(held.map(String));
          await next.controller.uninstallAgent(next.controller.installedAgents.value[0]);
          expect(next.overlay.state.toast).toMatchObject({ kind: 'success', message: '移除成功！' });
          expect(bench.myAgentIds()).toEqual(held.slice(1));
        } finally {
          await bench.close();
        }
      }),
      fuzzParameters(12),
    );
  }, 300_000);
});
