import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, type Simulator } from './support/browser';
import { layoutFaults } from './support/layout-check';
import { changedShare, setAutoDark, simulatorUnder, type PhoneCondition } from './support/phone-conditions';
import { tourPayment, tourStore, type Visit } from './support/screen-tour';
import { screenshotPath } from './support/screenshots';

const conditions: [string, PhoneCondition][] = [['darkening', { autoDark: true }]];
const tours = [
  ['payment', tourPayment],
  ['store', tourStore],
] as const;

// Texts kept to their lines with an ellipsis by design: an agent's description, a long name in a grid cell.
const mayTruncate = ['.agent-summary__description', '.agent-card__description', '.my-agents-header__name'];

/** Looks at a screen, keeps its screenshot, and under darkening holds it against the page undarkened. */
function visitor(sim: Simulator, folder: string, condition: PhoneCondition, found: Record<string, string[]>): Visit {
  const view = sim.page.getByTestId('module-view');
  return async (screen) => {
    let shot = await view.screenshot({ path: screenshotPath(`conditions/${folder}/${screen}.png`) });
    const faults = await layoutFaults(sim.view, { mayTruncate });
    if (condition.autoDark) {
      // The camera's picture changes by itself from frame to frame: it is left out of the comparison.
      await sim.view.evaluate(() => document.querySelectorAll('video').forEach((v) => (v.style.visibility = 'hidden')));
      shot = await view.screenshot();
      await setAutoDark(sim, false);
      const plain = await view.screenshot({ path: screenshotPath(`conditions/${folder}/${screen}-undarkened.png`) });
      const again = await view.screenshot();
      await setAutoDark(sim, true);
      await sim.view.evaluate(() => document.querySelectorAll('video').forEach((v) => (v.style.visibility = '')));
      // Whatever moves on the screen (an animation, a carousel) changes between two plain shots too.
      const darkened = await changedShare(sim, shot, plain);
      const moving = await changedShare(sim, plain, again);
      if (darkened > moving * 1.5 + 0.005) faults.push(`darkened: ${(darkened * 100).toFixed(1)} % of the pixels changed, ${(moving * 100).toFixed(1)} % without darkening`);
    }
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
