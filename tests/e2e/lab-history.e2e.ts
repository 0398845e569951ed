import { resolve } from 'node:path';
import type { Browser, Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { launchChromium, openSimulator, phoneContext, type Simulator } from './support/browser';
import { screenshotPath } from './support/screenshots';
import { pushRoute, setDeviceInfo, setEnvironmentConfig } from './support/simulator';

const speech = resolve(import.meta.dirname, 'fixtures/two-sentences-16k.wav');
// A seeded account of the backend stand-in that no other scenario records runs for.
const ACCOUNT = 10001;
const backendOrigin = () => `http://127.0.0.1:${inject('ports').backend}`;

interface BackendSentence {
  sessionId: string;
  transcriptionResult: string;
  translationResult: string;
}

/** A history call to the backend stand-in as the account, from outside the page. */
async function backendHistory(path: string): Promise<{ data: BackendSentence[]; hasNextPage: boolean }> {
  const issued = await fetch(`${backendOrigin()}/_standin/ai-token`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ accountId: ACCOUNT }) });
  const { token } = (await issued.json()) as { token: string };
  const response = await fetch(`${backendOrigin()}/kovaportapi/v1${path}`, { headers: { account_id: String(ACCOUNT), access_token: token } });
  return ((await response.json()) as { data: { data: BackendSentence[]; hasNextPage: boolean } }).data;
}

const tab = (sim: Simulator, name: string) => sim.page.locator('.sim__tabs').getByRole('button', { name, exact: true }).click();

/** A run of the translate screen on the fake microphone's speech; returns the sentences it showed. */
async function translationRun(sim: Simulator): Promise<string[]> {
  await sim.view.getByTestId('disclaimer-confirm').tap();
  await pushRoute(sim.page, '/translation');
  await sim.view.getByTestId('translate-screen').waitFor();
  // The glasses are put on while the screen listens, so the phone reports them as worn.
  await tab(sim, '眼镜');
  await sim.page.getByTestId('glasses-worn').uncheck();
  await sim.page.getByTestId('glasses-worn').check();
  await sim.page.getByTestId('glasses-last-notice').filter({ hasText: 'onDeviceWearingStateChanged: null' }).waitFor();
  const button = sim.view.getByTestId('translate-main-button');
  await button.tap();
  await expect.poll(() => button.innerText(), { timeout: 10_000 }).toBe('暂停翻译');
  const segments = sim.view.getByTestId('transcript-segment');
  await expect.poll(() => segments.count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  await expect.poll(() => sim.view.getByTestId('transcript-current').count(), { timeout: 15_000 }).toBe(0);
  await button.tap();
  await expect.poll(() => button.innerText()).toBe('开始翻译');
  const sentences = await segments.locator('[data-testid="transcript-source"]').allInnerTexts();
  await sim.view.getByTestId('translate-back').tap();
  await sim.view.getByTestId('translate-screen').waitFor({ state: 'detached' });
  return sentences;
}

async function openHistory(sim: Simulator): Promise<Frame> {
  await pushRoute(sim.page, '/history');
  await sim.view.getByTestId('translation-record-screen').waitFor();
  return sim.view;
}

const topRoute = (view: Frame) => view.locator('.route').last();

/** Waits for the page transitions to end, so a screenshot shows the screen in place. */
async function shot(sim: Simulator, name: string): Promise<void> {
  await sim.view.waitForFunction(() => document.getAnimations().length === 0);
  await sim.page.screenshot({ path: screenshotPath(name) });
}

describe('translation history through the simulator', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium({ fakeAudioCapture: speech });
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function labOfAccount(): Promise<Simulator> {
    const context = await phoneContext(browser);
    const sim = await openSimulator(context);
    await setEnvironmentConfig(sim.page, { accountId: ACCOUNT });
    await setDeviceInfo(sim.page, { userId: String(ACCOUNT) });
    await sim.startModule('sorivolab');
    // The lab shows its root once its start-up steps are done; only then can it open a route.
    await sim.view.getByTestId('lab-feature-app').waitFor();
    return sim;
  }

  it('lists a run under 今天 at the top, shows its sentences, and pages to the end of a long history', async () => {
    const sim = await labOfAccount();
    const sentences = await translationRun(sim);
    // The translation service records each final sentence with the backend, the newest session first.
    const { sessionId } = (await backendHistory('/ai/translation/list?pageNum=1&pageSize=10')).data[0];
    const runOnBackend = async () => (await backendHistory(`/ai/translation/getDetail?sessionId=${sessionId}&pageNum=1&pageSize=10`)).data;
    await expect.poll(async () => (await runOnBackend()).map((s) => s.transcriptionResult)).toEqual(sentences);
    const run = await runOnBackend();

    const listRequests: string[] = [];
    sim.page.on('request', (request) => {
      if (request.url().includes('/ai/translation/list')) listRequests.push(new URL(request.url()).searchParams.get('pageNum')!);
    });
    const view = await openHistory(sim);
    const screen = topRoute(view);
    await expect.poll(() => screen.getByTestId('record-card').count()).toBe(10);
    expect(await screen.locator('.common-app-bar__title').innerText()).toBe('翻译记录');
    const firstGroup = screen.getByTestId('history-group').first();
    expect(await firstGroup.locator('.history-group__title').innerText()).toBe('今天');
    const firstCard = firstGroup.getByTestId('record-card').first();
    expect(await firstCard.locator('.record-card__text').innerText()).toBe(run[0].transcriptionResult);
    expect(await firstCard.locator('.record-card__languages').innerText()).toBe('听讲翻译·中文→英文');
    expect(await firstCard.locator('.record-card__date').innerText()).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日\d{1,2}时\d{1,2}分$/);
    expect(await firstCard.locator('.record-card__duration').innerText()).toMatch(/^\d+:\d{2}$/);
    await shot(sim, 'lab-history-list.png');
    await expectAccessible(view, 'the history list');

    // The run's detail: its header and its sentences, selectable with exactly 复制 and 全选.
    await firstCard.tap();
    const detail = view.getByTestId('translation-detail-screen');
    await expect.poll(() => detail.getByTestId('detail-entry').count()).toBe(run.length);
    expect(await detail.locator('.common-app-bar__title').innerText()).toBe('翻译详情');
    expect(await detail.locator('.detail-header__date').innerText()).toMatch(/^\d{1,2}月\d{1,2}日 \d{1,2}时\d{1,2}分$/);
    expect(await detail.locator('.detail-entry__source').allInnerTexts()).toEqual(run.map((s) => s.transcriptionResult));
    expect(await detail.locator('.detail-entry__translation').allInnerTexts()).toEqual(run.map((s) => s.translationResult));
    const translation = detail.locator('.detail-entry__translation').first();
    // A double click selects a word, as a long press does on a phone.
    await translation.dblclick({ position: { x: 10, y: 10 } });
    const word = await view.evaluate(() => document.getSelection()!.toString());
    expect(word.length).toBeGreaterThan(0);
    expect(run[0].translationResult.startsWith(word)).toBe(true);
    const menu = detail.getByTestId('text-selection-menu');
    await expect.poll(() => menu.locator('button').allInnerTexts()).toEqual(['复制', '全选']);
    await menu.getByText('全选').tap();
    expect(await view.evaluate(() => document.getSelection()!.toString())).toBe(run[0].translationResult);
    await shot(sim, 'lab-history-detail.png');
    await expectAccessible(view, 'the history detail with its selection menu');
    await sim.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(sim.page.url()).origin });
    await menu.getByText('复制').tap();
    await expect.poll(() => menu.count()).toBe(0);
    expect(await sim.page.evaluate(() => navigator.clipboard.readText())).toBe(run[0].translationResult);

    // Back on the list, scrolling to its end loads the following pages of the seeded history.
    await detail.getByTestId('history-back').tap();
    await expect.poll(() => view.getByTestId('translation-detail-screen').count()).toBe(0);
    const list = screen.getByTestId('history-list');
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => listRequests).toContain('2');
    await expect.poll(() => screen.getByTestId('record-card').count()).toBe(16);
    expect(await screen.locator('.history-group__title').allInnerTexts()).toEqual(['今天', '过去7天', '七天以前']);
    // The last page said there is no next one: the list's own scroll handler, which runs before
    // a listener added now, starts no load, and the spinner it would show stays away.
    const startedLoading = await list.evaluate(
      (el) =>
        new Promise<boolean>((resolve) => {
          el.addEventListener('scroll', () => queueMicrotask(() => resolve(el.querySelector('[data-testid="history-more-loading"]') !== null)), { once: true });
          el.scrollTo({ top: el.scrollHeight });
        }),
    );
    await shot(sim, 'lab-history-list-end.png');
    expect(startedLoading).toBe(false);
    // (Page 1 may go out twice: the fresh page renews its AI token first.)
    expect(new Set(listRequests)).toEqual(new Set(['1', '2']));
  });

  it('brings the failure of a further page into view, and its "重试" loads that page', async () => {
    const sim = await labOfAccount();
    const secondPage = /\/ai\/translation\/list\?.*pageNum=2/;
    await sim.page.context().route(secondPage, (route) => route.abort('connectionrefused'));
    const view = await openHistory(sim);
    const screen = topRoute(view);
    await expect.poll(() => screen.getByTestId('record-card').count()).toBe(10);
    const list = screen.getByTestId('history-list');
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const error = list.getByTestId('history-error');
    await expect.poll(() => error.locator('.history-error__message').innerText()).toBe('网络异常: 网络请求异常');
    // The whole row, message and button, ends up inside the list's visible part.
    const shown = () =>
      error.evaluate((row) => {
        const r = row.getBoundingClientRect();
        const l = row.closest('[data-testid=history-list]')!.getBoundingClientRect();
        return r.top >= l.top && r.bottom <= l.bottom;
      });
    await expect.poll(shown).toBe(true);
    await shot(sim, 'lab-history-more-error.png');
    await expectAccessible(view, 'the history list with a failed further page');

    await sim.page.context().unroute(secondPage);
    await error.locator('button').tap();
    await expect.poll(() => screen.getByTestId('record-card').count()).toBeGreaterThan(10);
    expect(await screen.getByTestId('history-error').count()).toBe(0);
  });

  it('shows the failure of an unreachable backend with "重试", which works once the backend is back', async () => {
    const sim = await labOfAccount();
    const backend = `${backendOrigin()}/**`;
    await sim.page.context().route(backend, (route) => route.abort('connectionrefused'));
    const view = await openHistory(sim);
    const error = topRoute(view).getByTestId('history-error');
    await expect.poll(() => error.locator('.history-error__message').innerText()).toBe('网络异常: 网络请求异常');
    expect(await error.locator('button').innerText()).toBe('重试');
    await shot(sim, 'lab-history-error.png');
    await expectAccessible(view, 'the history error view');

    await sim.page.context().unroute(backend);
    await error.locator('button').tap();
    await expect.poll(() => topRoute(view).getByTestId('record-card').count()).toBe(10);
    expect(await topRoute(view).getByTestId('history-error').count()).toBe(0);
  });
});
