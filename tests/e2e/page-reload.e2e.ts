import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, openSimulator, phoneContext } from './support/browser';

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
    const startsSent = () => sim.host<number>('(h) => h.log.filter((e) => e.direction === "toPage" && e.text.includes("\\"startModule\\"")).length');

    // The first start waits for a configuration the host does not give yet.
    await sim.host('(h) => { h.extension("core").state.configAnswer = "silent"; }');
    await sim.host('(h) => { window.pendingStart = h.startModule("agent_store").then(() => "answered", (e) => e.code); }');
    await expect.poll(() => sim.host<number>('(h) => h.callsTo("getEnvironmentConfig").length')).toBe(1);
    await sim.host('(h) => { h.extension("core").state.configAnswer = "map"; }');

    await sim.view.evaluate(() => location.reload());
    expect(await sim.page.evaluate(() => (window as unknown as { pendingStart: Promise<string> }).pendingStart)).toBe('disconnected');
    await expect.poll(startsSent).toBe(2);
    await sim.view.getByText('发现').first().waitFor();
    await sim.page.context().close();
  });
});
