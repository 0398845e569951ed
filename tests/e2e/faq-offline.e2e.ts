/*
 * Opens the FAQ from the payment settings while the context is offline, and checks that the
 * module's own message takes the place of the web page until the network returns.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, openSimulator, phoneContext } from './support/browser';
import { screenshotPath } from './support/screenshots';

describe('the FAQ page without a network', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('says so with "重试" instead of the engine\'s error page, and loads once the network is back', async () => {
    const context = await phoneContext(browser);
    const sim = await openSimulator(context);
    await sim.page.getByRole('button', { name: '支付 · 已绑定', exact: true }).click();
    await sim.page.getByTestId('start-module').click();
    await sim.page.getByTestId('host-status').filter({ hasText: 'startModule: null' }).waitFor();
    const view = sim.view;
    await view.getByTestId('setting-page').waitFor();
    await sim.page.waitForTimeout(500);

    // Cut only now, because the simulator and the module are themselves loaded over the network.
    await context.setOffline(true);
    await view.getByTestId('setting-row-faq').tap();
    const offline = view.getByTestId('web-view-offline');
    await offline.waitFor();
    expect(await offline.innerText()).toContain('网络不可用，请检查网络后重试');
    // No frame exists while offline, so the engine has nowhere to show its error page.
    expect(await view.getByTestId('web-view-frame').count()).toBe(0);
    await sim.page.waitForTimeout(400);
    await sim.page.getByTestId('module-view').screenshot({ path: screenshotPath('payment-faq-offline.png') });
    // "重试" while still offline keeps the message.
    await view.getByTestId('web-view-retry').tap();
    // The message was visible before the tap too, so the pause gives a retry time to change
    // something.
    await sim.page.waitForTimeout(300);
    expect(await offline.isVisible()).toBe(true);

    await context.setOffline(false);
    // There is no second tap on retry: the frame has to appear once the connection is back.
    await view.getByTestId('web-view-frame').waitFor();
    await expect.poll(() => view.getByTestId('web-view-spinner').count(), { timeout: 10_000 }).toBe(0);
    expect(await offline.count()).toBe(0);
    await context.close();
  });
});
