/*
 * Checks that a route opened on top of another one fully hides it, both from view and from touch.
 * The test notes where a category chip sits on the store home, opens "/my_agents" over it and
 * probes the same spot again. It then taps there and looks for side effects: a list request or a
 * changed selection.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { useFreshAccount } from './support/agent-store';
import { launchChromium, openSimulator, phoneContext } from './support/browser';
import { screenshotPath } from './support/screenshots';
import { pageCaughtUp } from './support/simulator';


describe('route layers through the simulator', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows nothing of the store home over "/my_agents", and a tap where its chips were reaches no chip', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await useFreshAccount(sim);
    await sim.startModule('agent_store');
    const view = sim.view;
    const chip = view.getByTestId('category-chip').filter({ hasText: '学习教育' });
    await chip.waitFor();
    // Two sets of coordinates are kept for one chip. This box counts from the outer page's
    // viewport, as the raw tap needs, while the point below counts from the view's own document,
    // as elementFromPoint needs.
    const onScreen = (await chip.boundingBox())!;
    const inView = await chip.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    });
    const topmostRouteAt = () =>
      view.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.route')?.getAttribute('data-route') ?? null, inView);
    // Shows that the probe finds the store home while it is on top, which gives the later
    // "/my_agents" result its meaning.
    expect(await topmostRouteAt()).toBe('/agent_store');
    await expect.poll(() => view.locator('.agent-card img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await sim.page.screenshot({ path: screenshotPath('route-layers-store-home.png') });
    await expectAccessible(view, 'the store home');

    await view.getByTestId('my-agents-manage').tap();
    // The last route in the document is the top layer, so this waits until "/my_agents" is that
    // layer and not merely present.
    await view.locator('.route').last().and(view.locator('[data-route="/my_agents"]')).waitFor();
    await sim.page.waitForTimeout(400);
    expect(await topmostRouteAt()).toBe('/my_agents');
    const below = view.locator('[data-route="/agent_store"]');
    // A boolean attribute reads as an empty string when set and as null when absent, so only null
    // means that the layer is still interactive.
    expect(await below.getAttribute('inert')).not.toBeNull();
    expect(await below.getAttribute('aria-hidden')).toBe('true');
    await sim.page.screenshot({ path: screenshotPath('route-layers-my-agents.png') });
    await expectAccessible(view, 'my agents over the store home');

    const listRequests: string[] = [];
    // Attached after the store home has loaded, so its own list requests are not counted.
    sim.page.on('request', (request) => {
      if (request.url().includes('/ai/gpt/list')) listRequests.push(request.url());
    });
    // Taps by coordinates because a locator tap would wait for the covered chip to become
    // reachable.
    await sim.page.touchscreen.tap(onScreen.x + onScreen.width / 2, onScreen.y + onScreen.height / 2);
    // Absence can be checked only after the page has had time to react; an immediate check would
    // pass too early.
    await pageCaughtUp(sim.page);
    expect(listRequests).toEqual([]);
    expect(await view.locator('[data-testid="category-chip"][aria-selected="true"]').innerText()).toBe('效率办公');

    await sim.page.context().close();
  });
});
