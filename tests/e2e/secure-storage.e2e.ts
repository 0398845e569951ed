/*
 * Checks where the configuration secrets are kept in two situations: a host with a keystore and a
 * host without one. With a keystore they belong there and nowhere in the browser; without it they
 * are kept in IndexedDB in a form that does not show the plain value. Both tests read the secret
 * from the simulator first, so they can search for its exact text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, openSimulator, phoneContext } from './support/browser';
import { browserStorageText } from './support/browser-storage';
import { areaState, setAreaState } from './support/simulator';

describe('credential storage through the simulator', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('keeps the configuration secrets in the host keystore and out of every browser store', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    const secret = await String((await areaState(sim.page, 'core')).environmentConfig.appSecret);
    await sim.startModule('agent_store');
    await expect
      .poll(async () => Object.keys((await areaState(sim.page, 'secureStorage')).values))
      .toContain('dynamic_config_appSecret');
    expect(await (await areaState(sim.page, 'secureStorage')).values.dynamic_config_appSecret).toBe(secret);
    const stored = await browserStorageText(sim.view);
    expect(stored).not.toContain(secret);
    // The entry itself must be absent, not only the readable secret: with a keystore no fallback
    // copy is written.
    expect(stored).not.toContain('credential-store/values');
    await sim.page.context().close();
  });

  it('seals them in IndexedDB when the host has no keystore channel', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    const secret = await String((await areaState(sim.page, 'core')).environmentConfig.appSecret);
    // Must come before the start, since the module chooses its storage while starting.
    await setAreaState(sim.page, 'secureStorage', { provided: false });
    await sim.startModule('agent_store');
    // Captures the rest of the line after the entry's key. Until the entry exists the result is an
    // empty string, which fails the match and keeps the poll going.
    await expect.poll(async () => (await browserStorageText(sim.view)).match(/credential-store\/values:(.*)/)?.[1] ?? '').toMatch(/"data"/);
    const stored = await browserStorageText(sim.view);
    expect(stored).not.toContain(secret);
    expect(await Object.keys((await areaState(sim.page, 'secureStorage')).values)).toEqual([]);
    await sim.page.context().close();
  });
});
