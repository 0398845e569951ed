import type { Browser, FileChooser, Frame, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { addBackendAgents, backendAgentIds, Finger, useFreshAccount } from './support/agent-store';
import { launchChromium, openSimulator, phoneContext, type Simulator } from './support/browser';
import { qrPng } from './support/qr-code';
import { screenshotPath } from './support/screenshots';
import { areaState, pageCaughtUp } from './support/simulator';

const shoot = (sim: Simulator, name: string) => sim.page.getByTestId('module-view').screenshot({ path: screenshotPath(`agent-store-${name}.png`) });
const LONG_CATEGORY = '超长分类名称'.repeat(20);
const UNSPACED_DESCRIPTION = 'abcdefghij'.repeat(50);

/** Requests to one backend path, whatever their query. */
const backendPath = (path: string) => new RegExp(`/kovaportapi/v1${path.replace(/\//g, '\\/')}(\\?|$)`);

/** Answers a backend path with the real answer after `change` has edited its successful envelope. */
async function editAnswers(page: Page, path: string, change: (envelope: { data: { data: Record<string, unknown>[] } }) => void) {
  await page.context().route(backendPath(path), async (route: Route) => {
    const response = await route.fetch();
    const envelope = await response.json();
    if (Array.isArray(envelope?.data?.data)) change(envelope);
    await route.fulfill({ response, json: envelope });
  });
}

const centre = async (view: Frame, selector: string, index: number) => {
  const box = (await view.locator(selector).nth(index).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};
const rowNames = (view: Frame) => view.locator('[data-testid="agent-list-item"] .agent-summary__name').allInnerTexts();

const visibleBadge = (view: Frame) => view.locator('.van-swipe-item:not(.agent-store-page__page--aside) [data-testid="agent-add-badge"]');
const overlayShowing = (view: Frame) => view.getByTestId('loading-overlay').isVisible();

describe('agent store faults through the simulator', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('keeps long category names, names and unspaced descriptions inside each row', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await useFreshAccount(sim);
    await editAnswers(sim.page, '/ai/categorys', (e) => (e.data.data[0].name = LONG_CATEGORY));
    await editAnswers(sim.page, '/ai/gpt/list', (e) => {
      for (const agent of e.data.data) agent.categoryName = LONG_CATEGORY;
      e.data.data[0].description = UNSPACED_DESCRIPTION;
      e.data.data[1].name = '名字也很长的智能体'.repeat(6);
    });
    await sim.startModule('agent_store');
    const view = sim.view;
    const cards = view.locator(`[data-category="${LONG_CATEGORY}"] [data-testid="agent-card"]`);
    // The first load runs before the categories arrive and holds a whole page of every category.
    await expect.poll(() => cards.count()).toBe(20);

    const rows = await cards.evaluateAll((all) =>
      all.map((card) => {
        const box = (selector: string) => card.querySelector(selector)!.getBoundingClientRect();
        const tagName = card.querySelector<HTMLElement>('.agent-summary__category-name')!;
        const description = card.querySelector<HTMLElement>('.agent-summary__description')!;
        return {
          nameWidth: box('.agent-summary__name').width,
          nameWhole: card.querySelector('.agent-summary__name')!.scrollWidth <= card.querySelector('.agent-summary__name')!.clientWidth,
          columnWidth: box('.agent-summary').width,
          tagRight: box('.agent-summary__category').right,
          badgeLeft: box('[data-testid="agent-add-badge"]').left,
          tagClipped: tagName.scrollWidth > tagName.clientWidth && getComputedStyle(tagName).textOverflow === 'ellipsis',
          descriptionLines: Math.round(description.clientHeight / parseFloat(getComputedStyle(description).lineHeight)),
          descriptionClipped: description.scrollHeight > description.clientHeight,
        };
      }),
    );
    for (const row of rows) {
      // The name keeps its room: shown whole, or given more than half of the text column.
      if (!row.nameWhole) expect(row.nameWidth).toBeGreaterThanOrEqual(row.columnWidth * 0.5);
      expect(row.nameWidth).toBeGreaterThan(20);
      expect(row.tagRight).toBeLessThanOrEqual(row.badgeLeft);
      expect(row.tagClipped).toBe(true);
    }
    expect(rows[0]).toMatchObject({ descriptionLines: 2, descriptionClipped: true });
    expect(rows[1].nameWhole).toBe(false);

    const selected = view.locator('[data-testid="category-chip"][aria-selected="true"]');
    const chip = await selected.evaluate((el) => {
      const strip = el.parentElement!.getBoundingClientRect();
      return { clipped: el.scrollWidth > el.clientWidth, ellipsis: getComputedStyle(el).textOverflow, right: el.getBoundingClientRect().right, stripRight: strip.right };
    });
    expect(chip).toMatchObject({ clipped: true, ellipsis: 'ellipsis' });
    expect(chip.right).toBeLessThanOrEqual(chip.stripRight);
    await shoot(sim, 'long-texts');
    await sim.page.context().close();
  });

  it('an empty category list shows "重试", which loads the categories when they come', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await useFreshAccount(sim);
    const emptyCategories = (e: { data: { data: unknown[] } }) => (e.data.data = []);
    await editAnswers(sim.page, '/ai/categorys', emptyCategories);
    await sim.startModule('agent_store');
    const view = sim.view;
    const empty = view.getByTestId('categories-empty');
    await expect.poll(() => empty.innerText()).toContain('暂无可用分类');
    expect(await empty.innerText()).toContain('下拉刷新或稍后再试');
    await shoot(sim, 'no-categories');
    await expectAccessible(view, 'the store home without categories');

    await sim.page.context().unroute(backendPath('/ai/categorys'));
    await view.getByTestId('categories-retry').tap();
    await expect.poll(() => view.getByTestId('category-chip').count()).toBe(6);
    await expect.poll(() => view.locator('[data-category="效率办公"] [data-testid="agent-card"]').count()).toBe(8);
    await sim.page.context().close();
  });

  it('a sample agent installs nothing: its add button reloads the list', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    const accountId = await useFreshAccount(sim);
    // Only the lists fail; the add request would still reach the backend.
    for (const path of ['/ai/categorys', '/ai/gpt/list', '/ai/my/gpt/list']) await sim.page.context().route(backendPath(path), (route) => route.abort('connectionrefused'));
    const adds: string[] = [];
    const lists: string[] = [];
    sim.page.on('request', (request) => {
      if (request.method() === 'PUT') adds.push(request.url());
      if (request.url().includes('/ai/gpt/list')) lists.push(request.url());
    });
    await sim.startModule('agent_store');
    const view = sim.view;
    const samples = view.locator('[data-category="全部"] [data-testid="agent-card"][data-sample]');
    await expect.poll(() => samples.count()).toBe(18);
    const listsBefore = lists.length;

    await samples.first().getByTestId('agent-add-badge').tap();
    await expect.poll(() => view.getByTestId('overlay-toast').innerText()).toContain('示例应用不可添加，正在重新加载');
    await expect.poll(() => lists.length).toBe(listsBefore + 1);
    await expect.poll(() => samples.count()).toBe(18);
    await shoot(sim, 'sample-add');
    expect(adds).toEqual([]);
    expect(await backendAgentIds(accountId)).toEqual([]);
    await sim.page.context().close();
  });

  it('three quick taps on an add button with a slow backend install the agent once', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    const accountId = await useFreshAccount(sim);
    const adds: string[] = [];
    await sim.page.context().route('**/kovaportapi/v1/ai/my/gpt/*', async (route) => {
      if (route.request().method() !== 'PUT') return route.fallback();
      adds.push(route.request().url());
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await sim.startModule('agent_store');
    const view = sim.view;
    const badge = visibleBadge(view).first();
    await badge.waitFor();
    const agentId = Number(await view.locator('.van-swipe-item:not(.agent-store-page__page--aside) [data-testid="agent-card"]').first().getAttribute('data-agent-id'));
    for (let i = 0; i < 3; i++) await badge.tap();
    await expect.poll(() => view.getByTestId('overlay-toast').innerText(), { timeout: 8000 }).toContain('安装成功！');
    await shoot(sim, 'install-once');
    expect(adds).toHaveLength(1);
    expect(await view.getByTestId('my-agent-cell').count()).toBe(1);
    // No second answer follows to replace the success with a refusal.
    await expect.poll(() => view.getByTestId('overlay-toast').count(), { timeout: 5000 }).toBe(0);
    await pageCaughtUp(sim.page);
    expect(adds).toHaveLength(1);
    expect(await view.getByTestId('overlay-toast').count()).toBe(0);
    expect(await backendAgentIds(accountId)).toEqual([agentId]);
    await sim.page.context().close();
  });

  it('the album opens one picker per double tap, tells a broken picture in Chinese, and its box closes after back', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await useFreshAccount(sim);
    await sim.startModule('agent_store', { initialRoute: '/my_agents' });
    const view = sim.view;
    await view.getByTestId('my-agents-empty').waitFor();
    await view.getByTestId('my-agents-add').tap();
    await view.getByTestId('qr-scanner-page').waitFor();

    const choosers: FileChooser[] = [];
    sim.page.on('filechooser', (chooser) => choosers.push(chooser));
    const album = view.getByTestId('qr-scanner-album');
    await album.tap();
    await album.tap();
    await expect.poll(() => choosers.length).toBe(1);
    await pageCaughtUp(sim.page);
    expect(choosers).toHaveLength(1);

    await choosers[0].setFiles({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    const toast = view.locator('.plain-toast');
    await expect.poll(() => toast.innerText()).toBe('打开相册失败：无法读取这张图片，请换一张图片重试');
    await expect.poll(() => overlayShowing(view)).toBe(false);
    await shoot(sim, 'album-broken-picture');

    // A picture with a code, and back before its recognition ends.
    await album.tap();
    await expect.poll(() => choosers.length).toBe(2);
    await choosers[1].setFiles({ name: 'agent-code.png', mimeType: 'image/png', buffer: await qrPng('agent-42') });
    await expect.poll(() => overlayShowing(view)).toBe(true);
    await view.locator('.route').last().getByTestId('top-bar-back').tap();
    await expect.poll(() => view.getByTestId('qr-scanner-page').count()).toBe(0);
    // The album run closes its overlay last, after the analysis, its wait for a code and the
    // recognition of a code that came: whatever they would open has been opened by then.
    await expect.poll(() => overlayShowing(view), { timeout: 6000 }).toBe(false);
    await pageCaughtUp(sim.page);
    expect(await overlayShowing(view)).toBe(false);
    expect(await view.getByTestId('agent-detail-page').count()).toBe(0);
    expect(await view.getByTestId('my-agents-empty').innerText()).toContain('暂无已安装的应用');
    await shoot(sim, 'album-back');
    await sim.page.context().close();
  });

  it('a thousand agents: only rows near the view are drawn, and scrolling, reordering and removing still work', { timeout: 90_000 }, async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await useFreshAccount(sim);
    const COUNT = 1000;
    await editAnswers(sim.page, '/ai/my/gpt/list', (e) => {
      const [template] = e.data.data;
      e.data.data = Array.from({ length: COUNT }, (_, i) => ({ ...template, id: i + 1, name: `智能体 ${i + 1}`, added: true }));
    });
    const sorts: number[][] = [];
    const removals: string[] = [];
    await sim.page.context().route(backendPath('/ai/gpt/sort'), async (route) => {
      sorts.push((route.request().postDataJSON() as { agentIds: string[] }).agentIds.map(Number));
      await route.fulfill({ json: { error_code: 1000, message: 'success', data: true } });
    });
    await sim.page.context().route(/\/kovaportapi\/v1\/ai\/my\/gpt\/\d+$/, async (route) => {
      if (route.request().method() !== 'DELETE') return route.fallback();
      removals.push(new URL(route.request().url()).pathname.split('/').at(-1)!);
      await route.fulfill({ json: { error_code: 1000, message: 'success', data: true } });
    });
    await addSeedAgent(sim);
    await sim.startModule('agent_store', { initialRoute: '/my_agents' });
    const view = sim.view;
    await expect.poll(() => rowNames(view).then((names) => names[0])).toBe('智能体 1');
    const nodes = await view.evaluate(() => document.querySelectorAll('*').length);
    expect(nodes).toBeLessThan(2000);

    // The scroller holds the whole list's height: its end shows the last agent.
    const scroller = view.locator('.my-agents-page__scroll');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await expect.poll(() => rowNames(view)).toContain('智能体 500');
    await shoot(sim, 'my-agents-many-middle');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => rowNames(view).then((names) => names.at(-1))).toBe(`智能体 ${COUNT}`);
    const last = await view.locator('[data-testid="agent-list-item"]').last().boundingBox();
    const scrollerBox = (await scroller.boundingBox())!;
    expect(last!.y + last!.height).toBeLessThanOrEqual(scrollerBox.y + scrollerBox.height);

    // Edit mode far down the list: a row dragged below its second neighbour; the whole order is saved.
    await view.getByTestId('my-agents-edit').tap();
    await view.getByTestId('my-agents-done').waitFor();
    await scroller.evaluate((el) => el.scrollTo(0, 600 * 100));
    await expect.poll(() => rowNames(view)).toContain('智能体 603');
    const names = await rowNames(view);
    const from = names.indexOf('智能体 602');
    const finger = await Finger.of(sim.page);
    const target = await centre(view, '[data-testid="agent-list-item"]', from + 2);
    await finger.drag(await centre(view, '[data-testid="agent-list-item"]', from), { x: target.x, y: target.y + 20 }, 20);
    await expect.poll(() => sorts.length).toBe(1);
    expect(sorts[0]).toHaveLength(COUNT);
    expect(sorts[0].slice(599, 605)).toEqual([600, 601, 603, 604, 602, 605]);
    await expect.poll(async () => (await rowNames(view)).slice(from - 1, from + 4)).toEqual(['智能体 601', '智能体 603', '智能体 604', '智能体 602', '智能体 605']);
    await shoot(sim, 'my-agents-many-edit');

    // Out of edit mode a swiped row removes that agent.
    await view.getByTestId('my-agents-done').tap();
    await view.getByTestId('my-agents-add').waitFor();
    const row = view.locator('[data-testid="agent-list-item"]').filter({ hasText: '智能体 604' });
    await finger.dragAcross(row, [0.8, 0.5], [0.1, 0.5]);
    const deleteAction = view.locator('.my-agents-page__row').filter({ hasText: '智能体 604' }).getByTestId('my-agents-swipe-delete');
    await expect.poll(async () => (await deleteAction.boundingBox())?.x ?? 9999).toBeLessThan(400);
    await deleteAction.tap();
    await view.getByTestId('common-dialog-btn1').tap();
    await expect.poll(() => removals).toEqual(['604']);
    await expect.poll(() => rowNames(view)).not.toContain('智能体 604');
    await sim.page.context().close();
  });
});

/** One real agent in the account, so the edited list answer has a record to copy. */
async function addSeedAgent(sim: Simulator): Promise<void> {
  const accountId = Number((await areaState(sim.page, 'core')).environmentConfig.accountId);
  await addBackendAgents(accountId, [1]);
}
