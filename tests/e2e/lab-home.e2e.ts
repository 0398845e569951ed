/*
 * Runs the lab module in Chromium through the simulator and checks its home screen: how its
 * switches are named and animated, and how its disclaimer link and page look. One browser serves
 * both tests, while labHome gives each a phone context of its own with the disclaimer already
 * confirmed. Each test closes that context when it is done.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { launchChromium, openSimulator, phoneContext, type Simulator } from './support/browser';
import { screenshotPath } from './support/screenshots';

describe('lab home through the simulator', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    // The browser is still undefined here if the launch failed, hence the optional call.
    await browser?.close();
  });

  async function labHome(): Promise<Simulator> {
    const sim = await openSimulator(await phoneContext(browser));
    await sim.startModule('sorivolab');
    await sim.view.getByTestId('disclaimer-confirm').tap();
    // Without this wait the next tap or animation count could meet a dialog that is still leaving.
    await sim.view.getByTestId('lab-disclaimer-dialog').waitFor({ state: 'detached' });
    return sim;
  }

  /** Animations running in the module view right after the switch took the new value. */
  async function animationsAfterTap(sim: Simulator, name: string, checked: boolean): Promise<number> {
    const toggle = sim.view.getByRole('switch', { name });
    await toggle.tap();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe(String(checked));
    // Counted once rather than polled: a poll for 0 would also pass after a slide had simply
    // ended.
    return sim.view.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);
  }

  it('names its switches by their feature and slides them only when motion is welcome', async () => {
    const sim = await labHome();
    expect(await animationsAfterTap(sim, '高级语音引擎', true)).toBeGreaterThan(0);
    // The first slide must be over, or it would be counted in the second measurement, which
    // expects 0.
    await sim.view.waitForFunction(() => document.getAnimations().length === 0);

    await sim.page.emulateMedia({ reducedMotion: 'reduce' });
    // The module view runs in a renderer of its own, which hears of the change a little later.
    await sim.view.waitForFunction(() => matchMedia('(prefers-reduced-motion: reduce)').matches);
    expect(await animationsAfterTap(sim, '高清视觉AI对话', true)).toBe(0);
    // The second tap must leave the first switch on, as each keeps its own state.
    expect(await sim.view.getByRole('switch', { name: '高级语音引擎' }).getAttribute('aria-checked')).toBe('true');
    await sim.page.context().close();
  });

  it('underlines the disclaimer link and keeps the disclaimer page accessible', async () => {
    const sim = await labHome();
    const link = sim.view.getByRole('link', { name: '《实验室功能免责声明》' });
    expect(await link.evaluate((a) => getComputedStyle(a).textDecorationLine)).toBe('underline');
    await link.tap();
    await sim.view.getByTestId('web-view-page').waitFor();
    await sim.view.getByTestId('web-view-spinner').waitFor({ state: 'detached' });
    // The screenshot and the accessibility check both need the settled page, with neither spinner
    // nor transition.
    await sim.view.waitForFunction(() => document.getAnimations().length === 0);
    await sim.page.getByTestId('module-view').screenshot({ path: screenshotPath('lab-disclaimer-page.png') });
    await expectAccessible(sim.view, 'the disclaimer page');
    await sim.page.context().close();
  });
});
