// @vitest-environment node
import fc from 'fast-check';
import { defineComponent } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { Container } from '../../src/common/container/container';
import { Navigator } from '../../src/common/container/navigator';
import { setupLoadingOverlay } from '../../src/modules/agent-store/app/loading-overlay-setup';
import { AgentStoreController } from '../../src/modules/agent-store/controllers/agent-store-controller';
import { convertAgentItemToAgent } from '../../src/modules/agent-store/models/agent-conversions';
import { startStoreBench, type StoreBench } from '../../src/modules/agent-store/test-support/store-bench';
import { fuzzParameters } from '../../tests/unit/fuzz';
import { backendFault, knobsFor, wellAgain } from './backend-faults';

/** The store home's three loads and an install, each the target of at most one fault kind. */
const targets = ['/ai/categorys', '/ai/gpt/list', '/ai/my/gpt/list', 'install'] as const;
type Target = (typeof targets)[number];

const fault = backendFault(targets);

function storeHome(bench: StoreBench) {
  const overlay = setupLoadingOverlay();
  const Screen = defineComponent({ render: () => null });
  const navigator = new Navigator([{ name: '/agent_store', component: Screen }], { container: new Container() });
  void navigator.push('/agent_store');
  const controller = new AgentStoreController({ service: bench.service, overlay: () => overlay, navigator: () => navigator });
  return { controller, overlay };
}

async function loaded(controller: AgentStoreController): Promise<void> {
  controller.onInit();
  await vi.waitFor(() => {
    expect(controller.categoriesLoaded.value).toBe(true);
    expect(controller.isLoading.value).toBe(false);
    expect(controller.installedAgents.value.length).toBeGreaterThan(0);
  }, 5000);
}

const failed = (f: { target: Target; kind: string }, target: Target) => f.target === target && f.kind !== 'slow';

describe('the store home with the backend failing', () => {
  it('each run ends in its fallback or its failure toast, nothing stays busy, and the next visit works', async () => {
    await fc.assert(
      fc.asyncProperty(fault, async (f) => {
        const bench = await startStoreBench();
        try {
          // An agent the test account does not have yet.
          const agentId = 2;
          Object.assign(bench.backend.knobs, knobsFor(f, f.target === 'install' ? '/ai/my/gpt/' + agentId : f.target));

          const first = storeHome(bench);
          await loaded(first.controller);
          const c = first.controller;
          // A list that could not be read falls back to the built-in samples, without an error on screen.
          expect(c.categories.value.map((x) => x.name)).toHaveLength(failed(f, '/ai/categorys') ? 3 : 6);
          expect(c.agents.value).toHaveLength(failed(f, '/ai/gpt/list') ? 18 : 20);
          expect(c.installedAgents.value.map((a) => a.id)).toHaveLength(failed(f, '/ai/my/gpt/list') ? 12 : 4);
          expect(c.hasError.value).toBe(false);

          const detail = await bench.service.getAgentDetail(agentId).catch(() => null);
          if (f.target === 'install' && detail) {
            await c.installAgent(convertAgentItemToAgent(detail));
            if (failed(f, 'install')) {
              expect(first.overlay.state.toast).toMatchObject({ kind: 'fail' });
              expect(first.overlay.state.toast?.message).toMatch(/^安装失败：/);
              expect(bench.myAgentIds()).not.toContain(agentId);
            } else {
              expect(first.overlay.state.toast).toMatchObject({ kind: 'success', message: '安装成功！' });
              expect(bench.myAgentIds()).toContain(agentId);
            }
          }
          expect([c.isLoading.value, c.installingIds.value.size, first.overlay.state.loading]).toEqual([false, 0, false]);

          // The backend well again: a new visit shows its data and installs.
          Object.assign(bench.backend.knobs, wellAgain);
          const next = storeHome(bench);
          await loaded(next.controller);
          expect(next.controller.categories.value).toHaveLength(6);
          expect(next.controller.agents.value).toHaveLength(20);
          const fresh = next.controller.agents.value.find((a) => !a.isInstalled)!;
          await next.controller.installAgent(fresh);
          expect(next.overlay.state.toast).toMatchObject({ kind: 'success', message: '安装成功！' });
          expect(bench.myAgentIds()).toContain(Number(fresh.id));
        } finally {
          await bench.close();
        }
      }),
      fuzzParameters(10),
    );
  }, 300_000);
});
