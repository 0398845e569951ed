import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { WebSocket } from 'ws';
import { settings } from '../../src/common/config/settings';
import { WsByteUtils } from '../../src/modules/lab/services/ws-byte-utils';
import { launchChromium, openSimulator, phoneContext, type Simulator } from './support/browser';

const shots = resolve(import.meta.dirname, '../../test-results');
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

/**
 * One translation run of two sentences through the translation stand-in, which records each
 * final sentence to the backend stand-in, as a run of the translate screen does.
 */
async function translationRun(sessionId: string): Promise<void> {
  const { appId, handshakeSecret } = settings.translationService;
  const params = {
    scenes: [{ package_name: 'com.sorivo.lab', activity_name: 'translation' }],
    language_code: 'zh-CN',
    user_id: String(ACCOUNT),
    device_id: 'e2e-history',
    lat: 0.5,
    lng: 0.5,
    time_zones: 'Asia/Shanghai',
    device_model: 'e2e',
    interact_mode: 'continuous',
    locale: 'CN',
  };
  const timestamp = String(Math.floor(Date.now() / 1000));
  const param = Buffer.from(JSON.stringify(params)).toString('base64url');
  const padded = param + '='.repeat((4 - (param.length % 4)) % 4);
  const token = createHash('sha256').update(handshakeSecret + timestamp + padded).digest('hex');
  const url = `ws://127.0.0.1:${inject('ports').translation}${new URL(settings.translationService.endpoint).pathname}?appId=${appId}&timestamp=${timestamp}&param=${padded}&token=${token}`;
  const socket = new WebSocket(url);
  await new Promise((done, fail) => socket.once('open', done).once('error', fail));
  const finals: unknown[] = [];
  socket.on('message', (data) => {
    if ((JSON.parse(data.toString()) as { data: { state?: number } }).data.state === 1) finals.push(data);
  });
  const digest = WsByteUtils.computeMD5();
  const voiced = new Uint8Array(new Int16Array(1600).map((_, i) => Math.round(10000 * Math.sin((2 * Math.PI * 180 * i) / 16000))).buffer);
  const silence = new Uint8Array(3200);
  let sequence = 0;
  for (let sentence = 0; sentence < 2; sentence++) {
    // At the pace of speech, so the sentences' durations are a real run's.
    for (const chunk of [...Array(10).fill(voiced), ...Array(8).fill(silence)]) {
      socket.send(WsByteUtils.buildAudioFrame(digest, chunk, sequence++, 'e'.repeat(32), sessionId, 'zh-CN', 'en-US', digest));
      await new Promise((done) => setTimeout(done, 100));
    }
    await expect.poll(() => finals.length, { timeout: 10_000 }).toBe(sentence + 1);
  }
  socket.close();
  await expect.poll(async () => (await backendHistory(`/ai/translation/getDetail?sessionId=${sessionId}&pageNum=1&pageSize=10`)).data.length).toBe(2);
}

async function openHistory(sim: Simulator): Promise<Frame> {
  await sim.host(`(h) => h.callPage('system_navigation', 'pushRoute', '/history')`);
  await sim.view.getByTestId('translation-record-screen').waitFor();
  return sim.view;
}

const topRoute = (view: Frame) => view.locator('.route').last();

/** Waits for the page transitions to end, so a screenshot shows the screen in place. */
async function shot(sim: Simulator, name: string): Promise<void> {
  await sim.view.waitForFunction(() => document.getAnimations().length === 0);
  await sim.page.screenshot({ path: resolve(shots, name) });
}

describe('translation history through the simulator', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function labOfAccount(): Promise<Simulator> {
    const context = await phoneContext(browser);
    const sim = await openSimulator(context);
    await sim.host(`(h) => {
      h.extension('core').state.environmentConfig.accountId = ${ACCOUNT};
      h.extension('lab').state.deviceInfo.userId = '${ACCOUNT}';
    }`);
    await sim.startModule('sorivolab');
    // The lab shows its root once its start-up steps are done; only then can it open a route.
    await sim.view.getByTestId('lab-feature-app').waitFor();
    return sim;
  }

  it('lists a run under 今天 at the top, shows its sentences, and pages to the end of a long history', async () => {
    const sessionId = randomUUID().replaceAll('-', '');
    await translationRun(sessionId);
    const recorded = (await backendHistory(`/ai/translation/getDetail?sessionId=${sessionId}&pageNum=1&pageSize=10`)).data;

    const sim = await labOfAccount();
    const listRequests: string[] = [];
    sim.page.on('request', (request) => {
      if (request.url().includes('/ai/translation/list')) listRequests.push(new URL(request.url()).searchParams.get('pageNum')!);
    });
    const view = await openHistory(sim);
    const screen = topRoute(view);
    await expect.poll(() => screen.getByTestId('record-card').count()).toBe(10);
    expect(await screen.locator('.history-app-bar__title').innerText()).toBe('翻译记录');
    const firstGroup = screen.getByTestId('history-group').first();
    expect(await firstGroup.locator('.history-group__title').innerText()).toBe('今天');
    const firstCard = firstGroup.getByTestId('record-card').first();
    expect(await firstCard.locator('.record-card__text').innerText()).toBe(recorded[0].transcriptionResult);
    expect(await firstCard.locator('.record-card__languages').innerText()).toBe('听讲翻译·中文→英文');
    expect(await firstCard.locator('.record-card__date').innerText()).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日\d{1,2}时\d{1,2}分$/);
    expect(await firstCard.locator('.record-card__duration').innerText()).toMatch(/^\d+:\d{2}$/);
    await shot(sim, 'lab-history-list.png');

    // The run's detail: its header and both sentences, selectable with exactly 复制 and 全选.
    await firstCard.tap();
    const detail = view.getByTestId('translation-detail-screen');
    await expect.poll(() => detail.getByTestId('detail-entry').count()).toBe(2);
    expect(await detail.locator('.history-app-bar__title').innerText()).toBe('翻译详情');
    expect(await detail.locator('.detail-header__date').innerText()).toMatch(/^\d{1,2}月\d{1,2}日 \d{1,2}时\d{1,2}分$/);
    expect(await detail.locator('.detail-entry__source').allInnerTexts()).toEqual(recorded.map((s) => s.transcriptionResult));
    expect(await detail.locator('.detail-entry__translation').allInnerTexts()).toEqual(recorded.map((s) => s.translationResult));
    const translation = detail.locator('.detail-entry__translation').first();
    // A double click selects a word, as a long press does on a phone.
    await translation.dblclick({ position: { x: 10, y: 10 } });
    const word = await view.evaluate(() => document.getSelection()!.toString());
    expect(word.length).toBeGreaterThan(0);
    expect(recorded[0].translationResult.startsWith(word)).toBe(true);
    const menu = detail.getByTestId('text-selection-menu');
    await expect.poll(() => menu.locator('button').allInnerTexts()).toEqual(['复制', '全选']);
    await menu.getByText('全选').tap();
    expect(await view.evaluate(() => document.getSelection()!.toString())).toBe(recorded[0].translationResult);
    await shot(sim, 'lab-history-detail.png');
    await sim.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(sim.page.url()).origin });
    await menu.getByText('复制').tap();
    await expect.poll(() => menu.count()).toBe(0);
    expect(await sim.page.evaluate(() => navigator.clipboard.readText())).toBe(recorded[0].translationResult);

    // Back on the list, scrolling to its end loads the following pages of the seeded history.
    await detail.getByTestId('history-back').tap();
    await expect.poll(() => view.getByTestId('translation-detail-screen').count()).toBe(0);
    const list = screen.getByTestId('history-list');
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => listRequests).toContain('2');
    await expect.poll(() => screen.getByTestId('record-card').count()).toBe(16);
    expect(await screen.locator('.history-group__title').allInnerTexts()).toEqual(['今天', '过去7天', '七天以前']);
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await shot(sim, 'lab-history-list-end.png');
    // The last page said there is no next one. (Page 1 may go out twice: the fresh page renews its AI token first.)
    await new Promise((done) => setTimeout(done, 300));
    expect(new Set(listRequests)).toEqual(new Set(['1', '2']));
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

    await sim.page.context().unroute(backend);
    await error.locator('button').tap();
    await expect.poll(() => topRoute(view).getByTestId('record-card').count()).toBe(10);
    expect(await topRoute(view).getByTestId('history-error').count()).toBe(0);
  });
});
