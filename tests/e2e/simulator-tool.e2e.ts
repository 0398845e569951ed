import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, openSimulator, phoneContext } from './support/browser';
import { screenshotPath } from './support/screenshots';
import { callsTo, callsToPage } from './support/simulator';

const CLOCK = /^\d{2}:\d{2}:\d{2}\.\d{3}$/;

describe('the simulator as a daily tool', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('logs from the page\'s first line with times, filters, and lists the store\'s requests with masked credentials', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    const { page } = sim;
    // The log tab is left before anything happens: what it shows later was collected meanwhile.
    await page.getByTestId('console-tab-network').click();
    await sim.startModule('agent_store');
    const listRow = page.getByTestId('network-row').filter({ hasText: '/kovaportapi/v1/ai/gpt/list' }).first();
    await expect.poll(() => listRow.locator('td').nth(3).innerText()).toBe('200');
    expect(await listRow.locator('td').nth(0).innerText()).toMatch(CLOCK);
    expect(await listRow.locator('td').nth(1).innerText()).toBe('GET');
    expect(await listRow.locator('td').nth(4).innerText()).toMatch(/^\d+ ms$/);
    await listRow.click();
    const detail = page.getByTestId('network-detail');
    await expect.poll(() => detail.innerText()).toContain('pageSize=');
    const headers = await page.getByTestId('network-request-headers').innerText();
    // The stand-ins serve every scenario running alongside, so the row may be another page's request.
    expect(headers).toContain('access_token: ***');
    expect(headers).toMatch(/account_id: \d+/);
    // The first list request of a fresh page may meet an expired agent token; either way it is the backend's envelope.
    expect(JSON.parse(await page.getByTestId('network-response-body').innerText())).toHaveProperty('error_code');
    await page.screenshot({ path: screenshotPath('simulator-network.png') });

    await page.getByTestId('console-tab-log').click();
    const pageLog = page.getByTestId('page-log').locator('li');
    expect(await pageLog.first().innerText()).toContain('Parent模块日志系统初始化完成');
    await expect.poll(() => pageLog.allInnerTexts()).toContainEqual(expect.stringContaining('原生调用模块名称: agent_store'));
    for (const time of await page.locator('[data-testid="page-log"] .log__time, [data-testid="bridge-log"] .log__time').allInnerTexts()) expect(time).toMatch(CLOCK);
    const bridge = page.getByTestId('bridge-log').locator('li');
    expect(await bridge.count()).toBeGreaterThan(3);
    expect((await bridge.allInnerTexts()).join('\n')).toContain('"appSecret":"***"');

    await page.getByTestId('log-filter-channel').selectOption('com.sorivo/native_channel');
    await page.getByTestId('log-filter-text').fill('startModule');
    await expect.poll(() => bridge.allInnerTexts()).toEqual([expect.stringContaining('"method":"startModule"')]);
    await expect.poll(() => pageLog.allInnerTexts()).not.toContainEqual(expect.stringContaining('Parent模块日志系统初始化完成'));
    await page.screenshot({ path: screenshotPath('simulator-log-filtered.png') });
    await page.context().close();
  });

  it('opens on the native screen with an entry per module, and an entry starts its module', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    const { page, view } = sim;
    const nativeScreen = page.getByTestId('native-screen');
    await nativeScreen.waitFor();
    expect(await nativeScreen.innerText()).toContain('点一个入口打开模块');
    expect(await nativeScreen.getByRole('button').allInnerTexts()).toEqual([expect.stringContaining('实验室'), expect.stringContaining('眼镜支付'), expect.stringContaining('Agent 商店')]);
    expect(await page.getByTestId('module-view').getAttribute('inert')).not.toBeNull();
    await page.getByTestId('native-start-sorivolab').click();
    await nativeScreen.waitFor({ state: 'hidden' });
    await view.getByTestId('lab-disclaimer-dialog').waitFor();
    await page.context().close();
  });

  it('shows the native screen once the page closes the view, and starts modules again from it', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    const { page, view } = sim;
    const nativeScreen = page.getByTestId('native-screen');
    await sim.startModule('agent_store');
    await view.getByTestId('app-bar-back').click();
    await nativeScreen.waitFor();
    expect(await nativeScreen.innerText()).toContain('模块视图已关闭（pop）');
    expect(await page.getByTestId('module-view').getAttribute('inert')).not.toBeNull();
    await page.screenshot({ path: screenshotPath('simulator-native-screen.png') });

    await page.getByTestId('native-start-agent_store').click();
    await nativeScreen.waitFor({ state: 'hidden' });
    await view.getByTestId('common-app-bar').waitFor();
    expect(await page.getByTestId('module-view').getAttribute('inert')).toBeNull();
    await expect.poll(async () => (await callsTo(sim.page, 'updateRouteState')).length).toBe(2);

    // The system back leaves through popNative; the native screen then opens the payment module.
    await page.getByTestId('system-back').click();
    await nativeScreen.waitFor();
    expect(await nativeScreen.innerText()).toContain('模块视图已关闭（popNative）');
    await page.getByTestId('native-start-alipay').click();
    await nativeScreen.waitFor({ state: 'hidden' });
    await expect.poll(async () => (await callsToPage(sim.page, 'startModule')).at(-1)?.args).toEqual({
      moduleName: 'alipay',
      initialState: { isBond: false, needTutorial: false, paymentType: 0 },
    });
    await expect.poll(async () => (await callsTo(sim.page, 'updateRouteState')).length).toBe(3);
    await page.screenshot({ path: screenshotPath('simulator-restarted-from-native.png') });
    await page.context().close();
  });
});
