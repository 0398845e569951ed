import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, openSimulator, phoneContext } from './support/browser';
import { browserStorageText } from './support/browser-storage';
import { bridgeLog } from './support/simulator';

const SETTLE_MS = 1000;

/** In the module page: no idle callback ever runs, so nothing is prepared. */
function neverIdle() {
  if (location.pathname === '/index.html') window.requestIdleCallback = () => 0;
}

/**
 * The module page after it settled, with or without its idle preparation: the page's console
 * lines, the bridge messages, what it stores and its document.
 */
async function settledPage(browser: Browser, prepare: boolean) {
  const context = await phoneContext(browser);
  if (!prepare) await context.addInitScript(neverIdle);
  const sim = await openSimulator(context);
  const lines: string[] = [];
  sim.page.on('console', (message) => {
    if (message.location().url.includes('/index.html') || message.location().url.includes('/assets/')) lines.push(message.text());
  });
  if (prepare) await sim.view.waitForFunction(() => performance.getEntriesByName('modules-prepared').length > 0, null, { timeout: 30_000 });
  await sim.page.waitForTimeout(SETTLE_MS);
  const trace = {
    lines,
    bridge: (await bridgeLog(sim.page)).map((entry) => `${entry.direction} ${entry.text.replace(/"id":"[^"]*"/, '')}`),
    // The lab's preparation opens its database, which holds nothing until a start writes to it.
    storage: (await browserStorageText(sim.view)).replace(/\nbox-store\/records:\[\]/, ''),
    body: await sim.view.evaluate(() => document.body.innerHTML),
  };
  await context.close();
  return trace;
}

describe('the idle preparation of the modules', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('leaves no log line, bridge message, stored value or element behind', async () => {
    const [prepared, unprepared] = [await settledPage(browser, true), await settledPage(browser, false)];
    expect(prepared).toEqual(unprepared);
  });
});
