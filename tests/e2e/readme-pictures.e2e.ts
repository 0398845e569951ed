import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addBackendAgents, useFreshAccount } from './support/agent-store';
import { launchChromium, openSimulator, phoneContext, type Simulator } from './support/browser';

// The README's pictures: a picture is rewritten when its screen changed, so a commit shows it.
const screensDir = resolve(import.meta.dirname, '../../docs/screens');
// Anti-aliasing of round edges varies by a few dozen pixels from run to run; a changed screen moves far more.
const UNCHANGED_PIXELS = 200;

/** Width and height from a PNG's header. */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

/** Pixels that differ between two PNGs of one size, decoded by the browser in a blank page. */
async function differingPixels(context: BrowserContext, a: Buffer, b: Buffer): Promise<number> {
  const page = await context.newPage();
  const count = await page.evaluate(async ([a64, b64]) => {
    const pixels = async (base64: string) => {
      const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context2d = canvas.getContext('2d')!;
      context2d.drawImage(bitmap, 0, 0);
      return context2d.getImageData(0, 0, bitmap.width, bitmap.height).data;
    };
    const [pa, pb] = await Promise.all([pixels(a64), pixels(b64)]);
    let differing = 0;
    for (let i = 0; i < pa.length; i += 4) if (pa[i] !== pb[i] || pa[i + 1] !== pb[i + 1] || pa[i + 2] !== pb[i + 2]) differing++;
    return differing;
  }, [a.toString('base64'), b.toString('base64')]);
  await page.close();
  return count;
}

async function savePhone(sim: Simulator, name: string): Promise<void> {
  expect(await sim.page.getByTestId('native-screen').isVisible()).toBe(false);
  const png = await sim.page.locator('.phone').screenshot({ animations: 'disabled' });
  // The phone frame alone at device scale 1: its 390 × 844 screen plus the 12 px border.
  expect(pngSize(png)).toEqual([414, 868]);
  const file = resolve(screensDir, `${name}.png`);
  if (existsSync(file)) {
    const committed = readFileSync(file);
    if (pngSize(committed).join() === pngSize(png).join() && (await differingPixels(sim.page.context(), committed, png)) <= UNCHANGED_PIXELS) return;
  }
  mkdirSync(screensDir, { recursive: true });
  writeFileSync(file, png);
}

describe('the README pictures of each module\'s main screen', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('lab home, once the disclaimer is confirmed', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await sim.startModule('sorivolab');
    await sim.view.getByTestId('disclaimer-confirm').tap();
    await sim.view.getByTestId('lab-disclaimer-dialog').waitFor({ state: 'detached' });
    await savePhone(sim, 'lab');
    await sim.page.context().close();
  });

  it('payment settings of a bound user', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await sim.page.getByRole('button', { name: '支付 · 已绑定', exact: true }).click();
    await sim.page.getByTestId('start-module').click();
    await sim.page.getByTestId('host-status').filter({ hasText: 'startModule: null' }).waitFor();
    await sim.view.getByTestId('setting-page').waitFor();
    // Taken on the banner's first slide, before it turns.
    await expect.poll(() => sim.view.getByTestId('setting-banner-caption').innerText()).toBe('金融专业级风控检测');
    await savePhone(sim, 'payment');
    await sim.page.context().close();
  });

  it('store home of an account with four agents', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    // An account of its own, so agents added by scenarios running alongside never show.
    await addBackendAgents(await useFreshAccount(sim), [1, 9, 17, 25]);
    await sim.startModule('agent_store');
    const currentPage = sim.view.locator('.van-swipe-item:not(.agent-store-page__page--aside)');
    await expect.poll(() => currentPage.getByTestId('agent-card').count()).toBe(8);
    await expect.poll(() => sim.view.locator('[data-testid="my-agents-header"] img').count()).toBeGreaterThan(0);
    await expect.poll(() => sim.view.evaluate(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))).toBe(true);
    await savePhone(sim, 'agent-store');
    await sim.page.context().close();
  });
});
