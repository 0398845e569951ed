import { mount } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { describe, expect, it } from 'vitest';
import { Container } from '../../../../common/container/container';
import { Navigator } from '../../../../common/container/navigator';
import { setupLoadingOverlay } from '../../app/loading-overlay-setup';
import { AgentStoreController } from '../../controllers/agent-store-controller';
import { Agent } from '../../models/agent';
import { AgentService, type AgentEndpoints } from '../../services/agent-service';
import CategoryPage from './CategoryPage.vue';

const agent = (id: string, category: string, isInstalled = false) =>
  new Agent({ id, name: 'Agent ' + id, description: 'd', iconUrl: '', category, author: '', lastUpdated: new Date(0), isInstalled, version: '', detailedDescription: '', tags: [], downloadCount: 0, rating: 0, qrCode: '' });

/** A controller whose state the test sets; its service is never reached by these cases. */
function setUp(categoryName: string, state: Partial<{ agents: Agent[]; isLoading: boolean; hasError: boolean; errorMessage: string; searchKeyword: string }>) {
  const overlay = setupLoadingOverlay();
  const Screen = defineComponent({ render: () => null });
  const navigator = new Navigator([{ name: '/agent_store', component: Screen }, { name: '/agent_detail', component: Screen }], { container: new Container() });
  void navigator.push('/agent_store');
  const service = new AgentService({ api: { addAIAgent: () => new Promise(() => {}) } as unknown as AgentEndpoints });
  const controller = new AgentStoreController({ service, overlay: () => overlay, navigator: () => navigator });
  controller.agents.value = state.agents ?? [];
  controller.isLoading.value = state.isLoading ?? false;
  controller.hasError.value = state.hasError ?? false;
  controller.errorMessage.value = state.errorMessage ?? '';
  controller.searchKeyword.value = state.searchKeyword ?? '';
  const page = mount(CategoryPage, { props: { categoryName, controller } });
  return { page, overlay, navigator, controller };
}

describe('one category page', () => {
  it.each([
    ['a load with nothing yet', '全部', { isLoading: true }, 'category-loading', []],
    ['a failed load', '全部', { hasError: true, errorMessage: '获取失败' }, 'category-error', ['获取失败', '重试']],
    ['no agents on 全部', '全部', {}, 'category-empty', ['暂无可用应用', '下拉刷新或稍后再试']],
    ['no agents in a category', '工具', {}, 'category-empty', ['该分类下暂无应用', '下拉刷新或稍后再试']],
    ['agents of other categories only', '工具', { agents: [agent('1', '社交')] }, 'category-empty', ['该分类下暂无应用']],
    ['nothing for a keyword', '工具', { searchKeyword: 'x' }, 'category-empty', ['未找到相关应用', '尝试其他关键词或浏览其他分类']],
  ])('shows %s', (_case, name, state, testId, words) => {
    const { page } = setUp(name, state);
    expect(page.find(`[data-testid="${testId}"]`).exists()).toBe(true);
    for (const word of words) expect(page.text()).toContain(word);
  });

  it('runs a refresh from "重试"', async () => {
    const { page, controller } = setUp('全部', { hasError: true, errorMessage: '获取失败' });
    await page.find('[data-testid="category-error"] button').trigger('click');
    expect([controller.isLoading.value, controller.hasError.value, controller.currentPage]).toEqual([true, false, 1]);
    expect(page.find('[data-testid="category-loading"]').exists()).toBe(true);
  });

  it('lists only its own category, or everything on 全部, with a spinner row while loading', () => {
    const agents = [agent('1', '工具'), agent('2', '社交'), agent('3', '工具', true)];
    const tools = setUp('工具', { agents, isLoading: true }).page;
    expect(tools.findAll('[data-testid="agent-card"]').map((c) => c.attributes('data-agent-id'))).toEqual(['1', '3']);
    expect(tools.find('.category-page__tail .van-loading').exists()).toBe(true);
    const all = setUp('全部', { agents }).page;
    expect(all.findAll('[data-testid="agent-card"]')).toHaveLength(3);
    expect(all.find('.category-page__tail .van-loading').exists()).toBe(false);
  });

  it('installs from the add badge without opening the detail; the rest of the row opens it', async () => {
    const { page, overlay, navigator } = setUp('全部', { agents: [agent('1', '工具'), agent('3', '工具', true)] });
    const [fresh, installed] = page.findAll('[data-testid="agent-card"]');
    expect(installed.find('[data-testid="agent-add-badge"]').exists()).toBe(false);
    await fresh.find('[data-testid="agent-add-badge"]').trigger('click');
    expect(overlay.state).toMatchObject({ loading: true, status: '正在安装...' });
    expect(navigator.current?.name).toBe('/agent_store');

    await installed.find('[data-testid="agent-added-badge"]').trigger('click');
    expect(navigator.current?.name).toBe('/agent_detail');
    expect((navigator.current?.arguments as Agent).id).toBe('3');
  });
});
