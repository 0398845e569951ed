/*
 * Checks that impatient input acts once: double taps on buttons, and the phone's back button
 * pressed on stacked screens and dialogs. Tests drive the simulator by touch, let the page settle,
 * then read two kinds of evidence: the stack of routes in the page, and the calls, links or
 * requests that reached the host or backend. Store tests start from a fresh account holding three
 * agents. Every test opens its own context, so the counts start from nothing.
 */
import type { Browser, BrowserContext, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addBackendAgents, useFreshAccount } from './support/agent-store';
import { launchChromium, openSimulator, phoneContext, type Simulator } from './support/browser';
import { areaState, callsTo, pageCaughtUp } from './support/simulator';

/**
 * Reads the stack in document order, first screen first and the top one last. Open dialogs are
 * listed as well, as 'common_dialog'.
 */
const routes = (sim: Simulator) => sim.view.locator('.route').evaluateAll((all) => all.map((r) => r.getAttribute('data-route')));
/**
 * Counts the calls since the simulator opened, so 0 means that the page has not yet asked to leave
 * the module this way.
 */
const popNatives = async (sim: Simulator) => (await callsTo(sim.page, 'popNative')).length;

/**
 * Two touches on `target`, `gapMs` apart, as a finger would give them: on its centre, or at
 * `across` (a share of its width from the left).
 */
async function doubleTap(sim: Simulator, target: Locator, gapMs: number, across = 0.5): Promise<void> {
  // Measured once, before the first tap. The second tap hits the same point whatever lies there by
  // then, whereas a locator's own tap would look for the element again and wait for it.
  const box = (await target.boundingBox())!;
  // For a button at x 40 and 200 px wide, the default 0.5 taps at 140 and 0.12 taps at 64.
  const x = box.x + box.width * across;
  const y = box.y + box.height / 2;
  await sim.page.touchscreen.tap(x, y);
  await new Promise((resolve) => setTimeout(resolve, gapMs));
  await sim.page.touchscreen.tap(x, y);
}

/** Waits until every screen and dialog has come or gone, and the page has acted on every tap. */
async function settled(sim: Simulator): Promise<void> {
  // The fixed wait comes first so that animations and late taps have run their course; only then
  // is the page asked whether it has caught up.
  await sim.view.waitForTimeout(700);
  await pageCaughtUp(sim.page);
}

async function systemBack(sim: Simulator): Promise<void> {
  await sim.page.getByTestId('system-back').click();
  // The host reports the page's answer to the back here; waiting for it keeps the settling from
  // starting before the page has handled the back.
  await sim.page.getByTestId('host-status').filter({ hasText: 'popRoute: true' }).waitFor();
  await settled(sim);
}

async function storeWithAgents(browser: Browser, reducedMotion: 'reduce' | 'no-preference'): Promise<Simulator> {
  const context: BrowserContext = await phoneContext(browser);
  const sim = await openSimulator(context);
  // Set before the module starts, so its first screen already runs under the chosen motion
  // setting.
  await sim.page.emulateMedia({ reducedMotion });
  const accountId = await useFreshAccount(sim);
  // The agents must exist before the module starts, since the wait below needs the store to show
  // at least one of them.
  await addBackendAgents(accountId, [1, 2, 3]);
  await sim.startModule('agent_store');
  await sim.view.getByTestId('my-agent-cell').first().waitFor();
  return sim;
}

describe('quick taps and the system back through the simulator', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['with the slide', 'no-preference', 150],
    ['with the slide', 'no-preference', 300],
    ['under reduced motion', 'reduce', 150],
  ] as const)('store: a double tap opens or closes one screen (%s, %s, %i ms apart)', async (_label, motion, gap) => {
    const sim = await storeWithAgents(browser, motion);
    const view = sim.view;
    await doubleTap(sim, view.getByTestId('my-agents-manage'), gap);
    await settled(sim);
    // A second /my_agents at the end would mean that both taps opened a screen.
    expect(await routes(sim)).toEqual(['/agent_store', '/my_agents']);

    // Screens underneath stay in the page, so the lookup is narrowed to the top one.
    await doubleTap(sim, view.locator('.route').last().getByTestId('top-bar-back'), gap);
    await settled(sim);
    expect(await routes(sim)).toEqual(['/agent_store']);
    // The first tap uncovers the store's first screen; a second tap acting as a back there would
    // leave the module and count here.
    expect(await popNatives(sim)).toBe(0);

    await view.getByTestId('my-agents-manage').tap();
    await settled(sim);
    await view.locator('.route').last().getByTestId('agent-list-item').first().tap();
    await settled(sim);
    expect(await routes(sim)).toEqual(['/agent_store', '/my_agents', '/agent_detail']);
    await doubleTap(sim, view.getByTestId('detail-back'), gap);
    await settled(sim);
    expect(await routes(sim)).toEqual(['/agent_store', '/my_agents']);
    await sim.page.context().close();
  });

  // The second tap lands on the dialog's main button while it runs its action or fades out, or
  // on what it uncovers.
  it.each([80, 150, 250, 350])("store: 编辑, 移除 and the dialog's 移除 tapped twice, %i ms apart, remove one agent with one request", async (gap) => {
    const sim = await storeWithAgents(browser, 'no-preference');
    const view = sim.view;
    const deletes: string[] = [];
    // Attached before the taps, and on the whole page, so a duplicate request is caught even if
    // the interface hides it.
    sim.page.on('request', (request) => {
      if (request.method() === 'DELETE') deletes.push(request.url());
    });
    await view.getByTestId('my-agents-manage').tap();
    await settled(sim);
    await doubleTap(sim, view.getByTestId('my-agents-edit'), gap);
    await settled(sim);
    // Still in edit mode: the second tap did not switch it off again.
    expect(await view.getByTestId('my-agents-done').isVisible()).toBe(true);

    await doubleTap(sim, view.getByTestId('my-agents-remove').first(), gap);
    await settled(sim);
    expect(await routes(sim)).toEqual(['/agent_store', '/my_agents', 'common_dialog']);
    // Off the middle of the button, where the loading box that the first tap brings up would
    // take the second tap instead.
    await doubleTap(sim, view.getByTestId('common-dialog-btn1'), gap, 0.12);
    await settled(sim);
    await expect.poll(() => deletes.length).toBe(1);
    // The list's first row is agent 1 of the three added, so the request must end in its id.
    expect(deletes[0]).toMatch(/\/ai\/my\/gpt\/1$/);
    expect(await routes(sim)).toEqual(['/agent_store', '/my_agents']);
    await expect.poll(() => view.getByTestId('agent-list-item').count()).toBe(2);
    // The poll above passes at the first request. This pause gives a late duplicate time to show
    // up before the count is checked again.
    await sim.page.waitForTimeout(500);
    expect(deletes).toHaveLength(1);
    await sim.page.context().close();
  });

  it('payment: 支付设置 and 快捷按键设置 tapped twice open the payment app and the native screen once', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await sim.startPreset('支付 · 已绑定');
    const view = sim.view;
    await view.getByTestId('setting-page').waitFor();
    await expect.poll(async () => (await callsTo(sim.page, 'getAlipayCommomScheme')).length).toBe(1);
    await settled(sim);

    await doubleTap(sim, view.getByTestId('setting-row-payment'), 200);
    await settled(sim);
    // A second tap that got through would have opened the link twice.
    expect((await areaState(sim.page, 'links')).opened).toHaveLength(1);
    await doubleTap(sim, view.getByTestId('setting-row-shortcut'), 200);
    await settled(sim);
    expect(await callsTo(sim.page, 'navigateToShortcutSetting')).toHaveLength(1);
    await sim.page.context().close();
  });

  it('store: a system back closes the top dialog or screen as its own back does, and leaves only from the first screen', async () => {
    const sim = await storeWithAgents(browser, 'no-preference');
    const view = sim.view;
    await view.getByTestId('my-agents-manage').tap();
    await settled(sim);
    await view.locator('.route').last().getByTestId('agent-list-item').first().tap();
    await settled(sim);
    expect(await routes(sim)).toEqual(['/agent_store', '/my_agents', '/agent_detail']);

    await systemBack(sim);
    expect(await routes(sim)).toEqual(['/agent_store', '/my_agents']);
    await view.getByTestId('my-agents-edit').tap();
    await settled(sim);
    await view.getByTestId('my-agents-remove').first().tap();
    await settled(sim);
    await systemBack(sim);
    // The dialog closed without removing anything; edit mode stays.
    expect(await routes(sim)).toEqual(['/agent_store', '/my_agents']);
    expect(await view.getByTestId('agent-list-item').count()).toBe(3);
    // Edit mode does not use up a back of its own: this one closes the agent list directly.
    await systemBack(sim);
    expect(await routes(sim)).toEqual(['/agent_store']);
    expect(await popNatives(sim)).toBe(0);
    // Takes the last state sent to the host, polled because it may arrive after the screen has
    // gone. It must say that the store is at its root again, where the next back leaves the
    // module.
    await expect.poll(async () => (await callsTo(sim.page, 'updateRouteState')).map((c) => (c.args as { isRoot: boolean }).isRoot).pop()).toBe(true);

    await systemBack(sim);
    expect(await popNatives(sim)).toBe(1);
    await sim.page.context().close();
  });

  it('payment: a system back on the FAQ page returns to the settings, then leaves the module', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await sim.startPreset('支付 · 已绑定');
    const view = sim.view;
    await view.getByTestId('setting-page').waitFor();
    await settled(sim);
    await view.getByTestId('setting-row-faq').tap();
    await view.getByTestId('web-view-page').waitFor();
    await settled(sim);
    expect(await routes(sim)).toEqual(['/setting', '/webview']);
    await systemBack(sim);
    expect(await routes(sim)).toEqual(['/setting']);
    // The first back was spent inside the module; only the next one, from the settings, reaches
    // the host.
    expect(await popNatives(sim)).toBe(0);
    await systemBack(sim);
    expect(await popNatives(sim)).toBe(1);
    await sim.page.context().close();
  });
});
