import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { backendAgentIds, cutOffBackend, Finger, useFreshAccount } from './support/agent-store';
import { launchChromium, openSimulator, phoneContext, type Simulator } from './support/browser';
import { pageCaughtUp, reportedRootStates } from './support/simulator';

/** A switch ignores the other side for 300 ms; a user's next tap comes later than that. */
const settleSwitch = () => new Promise((resolve) => setTimeout(resolve, 400));
const routeStates = (sim: Simulator) => reportedRootStates(sim.page);
/** The notices sent since `from` of them had been sent. */
const routeStatesSince = async (sim: Simulator, from: number) => (await routeStates(sim)).slice(from);

describe('agent store through the simulator', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('browses the backend categories by swipe and chip, refreshes, and installs an agent', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    const accountId = await useFreshAccount(sim);
    // A fresh page holds no AI agent token: the store's first loads must renew it and still show the backend's lists.
    await sim.startModule('agent_store');
    await expect.poll(() => routeStates(sim)).toEqual([true]);
    const view = sim.view;
    const chips = view.getByTestId('category-chip');
    const selectedChip = view.locator('[data-testid="category-chip"][aria-selected="true"]');
    const pages = view.locator('.agent-store-page__pages');
    const currentPage = view.locator('.van-swipe-item:not(.agent-store-page__page--aside)');

    await expect.poll(() => chips.allInnerTexts()).toEqual(['效率办公', '学习教育', '生活助手', '旅行出行', '创意写作', '健康运动']);
    expect(await view.locator('.route').evaluateAll((routes) => routes.map((r) => r.getAttribute('data-route')))).toEqual(['/agent_store']);
    await expect.poll(() => selectedChip.innerText()).toBe('效率办公');
    await expect.poll(() => currentPage.getByTestId('agent-card').count()).toBe(8);
    expect(await view.getByTestId('my-agents-header').innerText()).toContain('暂无已安装的应用');
    await expectAccessible(view, 'the store home');

    // Swiping the page strip to the left moves the chips and loads that category.
    const finger = await Finger.of(sim.page);
    await finger.dragAcross(pages, [0.85, 0.1], [0.1, 0.12]);
    await expect.poll(() => selectedChip.innerText()).toBe('学习教育');
    await expect.poll(() => currentPage.locator('[data-testid="category-page"]').getAttribute('data-category')).toBe('学习教育');
    await expect.poll(() => currentPage.getByTestId('agent-card').first().innerText()).toContain('英语口语陪练');

    // Tapping a chip moves the page strip.
    await settleSwitch();
    await chips.filter({ hasText: '旅行出行' }).tap();
    await expect.poll(() => currentPage.locator('[data-testid="category-page"]').getAttribute('data-category')).toBe('旅行出行');
    await expect.poll(() => selectedChip.innerText()).toBe('旅行出行');
    await expect.poll(() => currentPage.getByTestId('agent-card').first().innerText()).toContain('行程规划师');
    await expectAccessible(view, 'the store home on a chip');
    // The pages beside it are neither read out nor reached by Tab.
    expect(await pages.ariaSnapshot()).toBe(await currentPage.ariaSnapshot());
    expect(await pages.locator('.agent-store-page__page--aside').evaluateAll((aside) => aside.every((p) => p.hasAttribute('inert')))).toBe(true);

    // Pulling the list down asks the backend again.
    const listRequests: string[] = [];
    sim.page.on('request', (request) => {
      if (request.url().includes('/ai/gpt/list')) listRequests.push(request.url());
    });
    await settleSwitch();
    await finger.dragAcross(currentPage.getByTestId('agent-card').first(), [0.5, 0.2], [0.5, 3.5]);
    await expect.poll(() => listRequests).toHaveLength(1);
    expect(listRequests[0]).toContain('categoryIds=4');
    await expect.poll(() => currentPage.getByTestId('agent-card').count()).toBe(8);

    // The add badge installs: a toast, the "我的" card grows and the backend keeps it.
    const firstCard = currentPage.getByTestId('agent-card').first();
    const agentId = Number(await firstCard.getAttribute('data-agent-id'));
    await firstCard.getByTestId('agent-add-badge').tap();
    await expect.poll(() => view.getByTestId('overlay-toast').innerText()).toContain('安装成功！');
    await expect.poll(() => view.getByTestId('my-agent-cell').allInnerTexts()).toEqual(['行程规划师']);
    await expectAccessible(view, 'the store home with the install toast');
    await expect.poll(() => firstCard.getByTestId('agent-added-badge').count()).toBe(1);
    expect(await backendAgentIds(accountId)).toEqual([agentId]);

    // A tap on the row opens the detail route; the edge swipe brings the store back.
    await firstCard.locator('.agent-summary__name').tap();
    await view.getByTestId('agent-detail-page').waitFor();
    await expect.poll(() => routeStatesSince(sim, 1)).toEqual([false]);
    // A short drag springs back and hands the route its own transitions again.
    await finger.dragAcross(view.locator('.navigator'), [0.01, 0.5], [0.2, 0.5]);
    const topRoute = view.locator('.route').last();
    await expect.poll(() => topRoute.evaluate((el) => (el as HTMLElement).style.cssText)).toBe('');
    expect(await routeStatesSince(sim, 1)).toEqual([false]);
    await finger.dragAcross(view.locator('.navigator'), [0.01, 0.5], [0.8, 0.5]);
    await expect.poll(() => routeStatesSince(sim, 1)).toEqual([false, true]);
    await expect.poll(() => view.getByTestId('agent-detail-page').count()).toBe(0);
    // The store home itself has no edge swipe back.
    await finger.dragAcross(view.locator('.navigator'), [0.01, 0.5], [0.8, 0.5]);
    await pageCaughtUp(sim.page);
    expect(await routeStatesSince(sim, 1)).toEqual([false, true]);
    await expect.poll(() => sim.page.getByTestId('route-states').innerText()).toBe('true, false, true');
    await sim.page.context().close();
  });

  it('shows the sample agents and the built-in chips when the backend is out of reach', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await cutOffBackend(sim.page);
    await sim.startModule('agent_store');
    const view = sim.view;
    const chips = view.getByTestId('category-chip');
    await expect.poll(() => chips.allInnerTexts()).toEqual(['全部', '生活', '工具']);
    await expect.poll(() => view.locator('[aria-selected="true"]').innerText()).toBe('全部');
    const allPage = view.locator('[data-category="全部"]');
    await expect.poll(() => allPage.getByTestId('agent-card').count()).toBe(18);
    expect(await allPage.getByTestId('agent-card').first().innerText()).toContain('Reddit');
    await expect.poll(() => view.getByTestId('my-agent-cell').count()).toBe(7);
    expect(await view.getByTestId('my-agents-more').innerText()).toContain('+5');

    // Scrolled down, the "发现" header stays pinned at the top of the screen's scrolling part.
    const scroller = view.locator('.agent-store-page__scroll');
    await scroller.evaluate((el) => el.scrollTo(0, 800));
    const [scrollTop, headerTop] = await Promise.all([scroller.boundingBox(), view.getByTestId('discover-header').boundingBox()]);
    expect(Math.abs(headerTop!.y - scrollTop!.y)).toBeLessThan(1);
    // Pinned, with rows passing under it.
    await expectAccessible(view, 'the store home with the header pinned');
    await scroller.evaluate((el) => el.scrollTo(0, 0));

    await settleSwitch();
    await chips.filter({ hasText: '工具' }).tap();
    await expect.poll(() => view.locator('[data-category="工具"]').getByTestId('category-empty').innerText()).toContain('该分类下暂无应用');
    await expectAccessible(view, 'the store home on an empty chip');

    // The "more" cell and "管理" open the user's agents, which fall back to the sample list as well.
    for (const opener of [view.getByTestId('my-agents-more'), view.getByTestId('my-agents-manage')]) {
      await opener.tap();
      await expect.poll(() => view.getByTestId('agent-list-item').count()).toBe(12);
      await view.getByTestId('top-bar-back').tap();
      await expect.poll(() => view.getByTestId('my-agents-page').count()).toBe(0);
    }
    await expect.poll(() => routeStates(sim)).toEqual([true, false, true, false, true]);
    await sim.page.context().close();
  });

  it('opens the route named in the initial state, and the home for a route it does not know', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await sim.startModule('agent_store', { initialRoute: '/my_agents' });
    await sim.view.getByTestId('my-agents-page').waitFor();
    await sim.page.getByTestId('destroy-module').click();
    await sim.view.getByTestId('host-empty').waitFor({ state: 'attached' });
    await sim.startModule('agent_store', { initialRoute: '/nowhere' });
    await sim.view.getByTestId('agent-store-page').waitFor();
    await sim.page.context().close();
  });
});
