/*
 * Takes modules through their life in the simulator's host, from start through system back to
 * destruction, and checks that a start with badly typed arguments is turned down while the running
 * module stays usable. Results are read from the host's status text, the recorded calls and the
 * routes in the module view.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, openSimulator, phoneContext } from './support/browser';
import { callsTo, reportedRootStates, startModuleFromHost } from './support/simulator';

describe('module host through the simulator', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Each row becomes a test with its own phone context, so the call counts and root reports below
  // start from nothing.
  it.each([
    ['sorivolab', undefined],
    ['alipay', { isBond: false }],
    ['agent_store', undefined],
  ] as const)('starts %s, reports the root, backs out and is destroyed', async (moduleName, initialState) => {
    const sim = await openSimulator(await phoneContext(browser));
    await sim.startModule(moduleName, initialState);
    // Comparing the whole list means a single report of true; a false or a second entry would not
    // match.
    await expect.poll(() => reportedRootStates(sim.page)).toEqual([true]);
    await expect.poll(() => sim.view.locator('#app').innerText()).not.toBe('');

    await sim.page.getByTestId('system-back').click();
    await sim.page.getByTestId('host-status').filter({ hasText: 'popRoute: true' }).waitFor();
    // Back on the root route is handled by the module, which asks the host once to close it.
    expect((await callsTo(sim.page, 'popNative')).length).toBe(1);

    await sim.page.getByTestId('destroy-module').click();
    await sim.view.getByTestId('host-empty').waitFor({ state: 'attached' });
    await expect.poll(() => sim.view.locator('#app').innerText()).toBe('');
    await sim.page.getByTestId('system-back').click();
    // The same button gave true before the destruction; null shows that no module answers any
    // more, and the differing text keeps the earlier status from matching.
    await sim.page.getByTestId('host-status').filter({ hasText: 'popRoute: null' }).waitFor();
    await sim.page.context().close();
  });

  it('refuses a wrongly typed payment start before anything is torn down, and the store keeps running', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await sim.startModule('agent_store');
    const storeRoute = sim.view.locator('.route[data-route="/agent_store"]');
    await storeRoute.waitFor();
    // Each state has one wrong value: a string for the number, a string for the boolean, and a
    // fraction.
    for (const initialState of [{ paymentType: '0' }, { isBond: 'yes' }, { paymentType: 2.5 }]) {
      const answer = await (await startModuleFromHost(sim.page, 'alipay', initialState)).answer();
      expect(answer, JSON.stringify(initialState)).toBe('badArguments');
      expect(await storeRoute.isVisible()).toBe(true);
    }
    // A single route means no refused start left a page of its own on the stack.
    expect(await sim.view.locator('.route').evaluateAll((routes) => routes.map((r) => r.getAttribute('data-route')))).toEqual(['/agent_store']);
    await sim.page.getByTestId('system-back').click();
    await sim.page.getByTestId('host-status').filter({ hasText: 'popRoute: true' }).waitFor();

    // With proper types the same module does start, so the refusals came from the values and not
    // from the module name.
    await sim.startModule('alipay', { isBond: false, paymentType: 1 });
    await sim.view.locator('.route[data-route="/home"]').waitFor();
    await sim.page.context().close();
  });
});
