/*
 * Checks that reloading the module's page leads to a second start command, and that a start still
 * open at that moment settles as 'disconnected' instead of hanging. The test keeps the first start
 * open by silencing the configuration answer, reloads the frame, then reads both outcomes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, openSimulator, phoneContext } from './support/browser';
import { callsTo, commandsSent, setAreaState, startModuleFromHost } from './support/simulator';

describe('a reload of the module page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('gets the module started again, and a start pending across it fails as disconnected', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    const startsSent = () => commandsSent(sim.page, 'startModule');

    // The first start waits for a configuration the host does not give yet.
    await setAreaState(sim.page, 'core', { configAnswer: 'silent' });
    const pendingStart = await startModuleFromHost(sim.page, 'agent_store');
    // Waits until the page has asked, because switching back to 'map' any earlier could let this
    // first start finish.
    await expect.poll(async () => (await callsTo(sim.page, 'getEnvironmentConfig')).length).toBe(1);
    await setAreaState(sim.page, 'core', { configAnswer: 'map' });

    await sim.view.evaluate(() => location.reload());
    expect(await pendingStart.answer()).toBe('disconnected');
    await expect.poll(startsSent).toBe(2);
    await sim.view.getByText('发现').first().waitFor();
    await sim.page.context().close();
  });
});
