/*
 * Walks the payment and store modules screen by screen under seven phone conditions and checks the
 * layout of each screen visited. A tour calls the visitor once it has a screen up; the visitor
 * takes the picture, gathers faults and writes them into a record that the test owns. The record
 * is compared only after the tour ends, so one run reports all faulty screens together. A separate
 * test checks that reduced motion holds the banner and the home title still.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, type Simulator } from './support/browser';
import { layoutFaults } from './support/layout-check';
import { laidOn, mayShorten, mayTruncate } from './support/layout-exemptions';
import { changedShare, setAutoDark, simulatorUnder, type PhoneCondition } from './support/phone-conditions';
import { tourPayment, tourStore, type Visit } from './support/screen-tour';
import { screenshotPath } from './support/screenshots';
import { applyPaymentScenario } from './support/simulator';

/**
 * The label names both the test and the screenshot folder: 'text-200' on the payment tour writes
 * to conditions/text-200/payment/. Two entries with one label would overwrite each other's
 * pictures.
 */
const conditions: [string, PhoneCondition][] = [
  ['darkening', { autoDark: true }],
  ['text-130', { textZoom: 130, size: { width: 360, height: 780 } }],
  ['text-200', { textZoom: 200, size: { width: 360, height: 780 } }],
  ['small-phone', { size: { width: 320, height: 568 } }],
  ['turned', { size: { width: 780, height: 360 }, portraitLocked: true }],
  ['english', { locale: 'en-US', size: { width: 360, height: 780 } }],
  ['reduced-motion', { reducedMotion: true }],
];
const tours = [
  ['payment', tourPayment],
  ['store', tourStore],
] as const;


/** Looks at a screen, keeps its screenshot, and under darkening holds it against the page undarkened. */
function visitor(sim: Simulator, folder: string, condition: PhoneCondition, found: Record<string, string[]>): Visit {
  const view = sim.page.getByTestId('module-view');
  return async (screen) => {
    if (condition.locale) {
      // The page takes the phone's language from its first change while a module runs.
      await sim.view.evaluate(() => window.dispatchEvent(new Event('languagechange')));
      await sim.page.waitForTimeout(300);
    }
    // Taken before the layout check, so a screen with faults still leaves a picture to look at.
    let shot = await view.screenshot({ path: screenshotPath(`conditions/${folder}/${screen}.png`) });
    const all = await layoutFaults(sim.view, { mayTruncate, mayShorten, laidOn });
    // On a turned phone with a portrait lock only faults whose text starts with 'control' count;
    // cut or covered text is let through there. Rewording those messages in the layout check would
    // silently empty this filter.
    const faults = condition.portraitLocked ? all.filter((fault) => fault.startsWith('control')) : all;
    if (condition.autoDark) {
      // The camera's picture changes by itself from frame to frame: it is left out of the comparison.
      await sim.view.evaluate(() => document.querySelectorAll('video').forEach((v) => (v.style.visibility = 'hidden')));
      // Shot again without a path: the videos are now hidden, as they will be in the plain shots,
      // and the saved picture keeps them.
      shot = await view.screenshot();
      await setAutoDark(sim, false);
      const plain = await view.screenshot({ path: screenshotPath(`conditions/${folder}/${screen}-undarkened.png`) });
      const again = await view.screenshot();
      // Darkening goes back on before the tour moves to its next screen, which must be seen
      // darkened too.
      await setAutoDark(sim, true);
      await sim.view.evaluate(() => document.querySelectorAll('video').forEach((v) => (v.style.visibility = '')));
      // Whatever moves on the screen (an animation, a carousel) changes between two plain shots too.
      const darkened = await changedShare(sim, shot, plain);
      const moving = await changedShare(sim, plain, again);
      // With 1 % moving by itself the limit is 0.01 * 1.5 + 0.005 = 2 %, so 3 % darkened is a
      // fault. On a still screen anything above 0.5 % is.
      if (darkened > moving * 1.5 + 0.005) faults.push(`darkened: ${(darkened * 100).toFixed(1)} % of the pixels changed, ${(moving * 100).toFixed(1)} % without darkening`);
    }
    // Clean screens get no key, which is what lets the test compare the record with an empty
    // object.
    if (faults.length > 0) found[screen] = faults;
  };
}

describe('both modules on every screen under what a phone adds', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('under reduced motion the settings banner stays on its picture and the home title takes its place without a slide', async () => {
    const sim = await simulatorUnder(browser, { reducedMotion: true });
    const view = sim.view;
    await applyPaymentScenario(sim.page, 'bound');
    await sim.startModule('alipay', { isBond: true, needTutorial: false, paymentType: 0 });
    const caption = view.getByTestId('setting-banner-caption');
    await caption.waitFor();
    const first = await caption.innerText();
    await sim.page.waitForTimeout(3600);
    expect(await caption.innerText()).toBe(first);

    await applyPaymentScenario(sim.page, 'newUser');
    await sim.startModule('alipay', { isBond: false });
    const title = view.getByTestId('home-title-block');
    await title.waitFor();
    await sim.page.waitForTimeout(1500);
    expect(await title.evaluate((el) => (el as HTMLElement).style.transition)).toBe('none');
    await sim.page.context().close();
  });

  describe.each(conditions)('%s', (label, condition) => {
    it.each(tours)('%s: no cut, covered or unreadable text and no unreachable control', { timeout: 180_000 }, async (module, tour) => {
      const sim = await simulatorUnder(browser, condition);
      const found: Record<string, string[]> = {};
      await tour(sim, visitor(sim, `${label}/${module}`, condition, found));
      expect(found).toEqual({});
      await sim.page.context().close();
    });
  });
});
