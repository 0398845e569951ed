import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, phoneContext } from './support/browser';
import { screenshotPath } from './support/screenshots';

async function openConformance(browser: Browser, wrongShapeMethod = ''): Promise<{ page: Page; summary(): Promise<string> }> {
  const page = await (await phoneContext(browser)).newPage();
  const url = new URL(inject('simulatorUrl'));
  url.searchParams.set('view', 'conformance');
  await page.goto(url.href);
  await page.waitForFunction(() => (window as unknown as { simulator?: object }).simulator);
  const frame = () => page.frame({ url: /\/conformance\.html/ });
  if (wrongShapeMethod) {
    await page.evaluate((m) => ((window as unknown as { simulator: { faults: { wrongShapeMethod: string } } }).simulator.faults.wrongShapeMethod = m), wrongShapeMethod);
    await frame()!.evaluate(() => location.reload());
  }
  const summary = async () => {
    const heading = frame()?.locator('h1[data-testid="conformance-summary"]');
    return heading && (await heading.count()) > 0 ? heading.innerText() : '';
  };
  return { page, summary };
}

describe('bridge conformance page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('passes against the simulator', async () => {
    const { page, summary } = await openConformance(browser);
    await expect.poll(summary, { timeout: 20_000 }).toMatch(/^Bridge conformance: \d+ passed, 0 failed$/);
    await page.context().close();
  });

  it('fails naming the method the simulator answers with a wrong shape', async () => {
    const { page, summary } = await openConformance(browser, 'getDeviceInfo');
    await expect.poll(summary, { timeout: 20_000 }).toMatch(/1 failed: translation_channel\.getDeviceInfo \(valid\)$/);
    await page.screenshot({ path: screenshotPath('conformance-failing.png') });
    await page.context().close();
  });
});
