import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, openSimulator, phoneContext, type Simulator } from './support/browser';
import { callsToPage } from './support/simulator';

/** The native → page calls the simulator has sent so far. */
const sentToPage = async (sim: Simulator) => (await callsToPage(sim.page)).map((c) => c.method);

describe('glasses and payment host panels', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a payment preset sets up the phone, and the payment app stand-in unbinds', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await sim.page.getByRole('button', { name: '支付 · AlipayHK' }).click();
    await sim.page.locator('.sim__tabs').getByRole('button', { name: '支付', exact: true }).click();
    await expect.poll(() => sim.page.getByTestId('payment-is-bond').isChecked()).toBe(true);
    expect(await sim.page.getByTestId('payment-type').inputValue()).toBe('1');

    await sim.page.getByTestId('payment-app-manage').click();
    await sim.page.getByTestId('payment-app-unbind').click();
    await expect.poll(() => sim.page.getByTestId('payment-is-bond').isChecked()).toBe(false);
    await expect.poll(() => sentToPage(sim)).toEqual(['onAlipayUnbindResponse', 'onAlipayBindStatusChanged']);
    await expect.poll(() => sim.page.getByTestId('payment-last-notice').innerText()).toContain('onAlipayBindStatusChanged');
    await sim.page.context().close();
  });

  it('the glasses panel pushes connection and wear changes', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await sim.page.locator('.sim__tabs').getByRole('button', { name: '眼镜', exact: true }).click();
    await sim.page.getByTestId('glasses-connected').uncheck();
    await sim.page.getByTestId('glasses-worn').uncheck();
    await expect.poll(() => sentToPage(sim)).toEqual(['onBluetoothConnectionStateChanged', 'onDeviceWearingStateChanged']);
    expect((await callsToPage(sim.page)).map((c) => c.args)).toEqual([{ isConnected: false, deviceType: 'glasses-pro' }, { isWearing: 0 }]);
    await expect.poll(() => sim.page.getByTestId('glasses-last-notice').innerText()).toContain('onDeviceWearingStateChanged');
    await sim.page.context().close();
  });
});
