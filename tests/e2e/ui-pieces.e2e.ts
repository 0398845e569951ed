import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, openSimulator, phoneContext } from './support/browser';
import { expectAccessible } from './support/accessibility';
import { boxes, openUiPieces } from './support/ui-pieces';
import { screenshotPath } from './support/screenshots';


describe('UI pieces page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('lays a title-only dialog out with 32 above the title and 24 below it', async () => {
    const { page } = await openUiPieces(browser);
    await page.getByTestId('open-dialog-title-only').click();
    await page.getByTestId('common-dialog-card').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('ui-pieces-dialog-title-only.png') });
    await expectAccessible(page.mainFrame(), 'the title-only dialog');
    const b = await boxes(page, ['pieces-phone', 'common-dialog-card', 'common-dialog-title', 'common-dialog-btn1', 'common-dialog-btn2', 'common-dialog-content']);
    const card = b['common-dialog-card']!;
    expect(card.left - b['pieces-phone']!.left).toBe(24);
    expect(b['pieces-phone']!.right - card.right).toBe(24);
    expect(b['common-dialog-title']!.top - card.top).toBe(32);
    expect(b['common-dialog-btn1']!.top - b['common-dialog-title']!.bottom).toBe(24);
    expect(card.bottom - b['common-dialog-btn1']!.bottom).toBe(9 + 13);
    expect(b['common-dialog-content']).toBeNull();
    expect(b['common-dialog-btn2']).toBeNull();
    const look = await page.evaluate(() => {
      const style = (id: string) => getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!);
      const title = style('common-dialog-title');
      const card = style('common-dialog-card');
      const main = style('common-dialog-btn1');
      return {
        barrier: style('common-dialog').backgroundColor,
        card: [card.backgroundColor, card.borderRadius],
        title: [title.fontSize, title.fontWeight, title.color],
        main: [main.backgroundColor, main.borderRadius, main.color, main.fontSize, main.fontWeight],
      };
    });
    expect(look).toEqual({
      barrier: 'rgba(0, 0, 0, 0.4)',
      card: ['rgb(29, 29, 29)', '16px'],
      title: ['18px', '500', 'rgba(255, 255, 255, 0.9)'],
      main: ['rgb(0, 255, 240)', '22px', 'rgb(0, 0, 0)', '16px', '600'],
    });
    await page.getByTestId('common-dialog-btn1').click();
    await page.getByTestId('common-dialog').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('lays a dialog with content and two buttons out with 27, 8, 21, 9 and 13', async () => {
    const { page } = await openUiPieces(browser);
    await page.getByTestId('open-dialog-title-content').click();
    await page.getByTestId('common-dialog-card').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('ui-pieces-dialog-two-buttons.png') });
    await expectAccessible(page.mainFrame(), 'the dialog with content and two buttons');
    const b = await boxes(page, ['common-dialog-card', 'common-dialog-title', 'common-dialog-content', 'common-dialog-btn1', 'common-dialog-btn2']);
    expect(b['common-dialog-title']!.top - b['common-dialog-card']!.top).toBe(27);
    expect(b['common-dialog-content']!.top - b['common-dialog-title']!.bottom).toBe(8);
    expect(b['common-dialog-btn1']!.top - b['common-dialog-content']!.bottom).toBe(21);
    expect(b['common-dialog-btn2']!.top - b['common-dialog-btn1']!.bottom).toBe(9);
    expect(b['common-dialog-card']!.bottom - b['common-dialog-btn2']!.bottom).toBe(13);
    expect(b['common-dialog-btn2']!.height).toBeGreaterThanOrEqual(20);
    // The tap areas are 48 high and meet between the buttons: which button each row of pixels reaches.
    const main = b['common-dialog-btn1']!;
    const second = b['common-dialog-btn2']!;
    const x = (second.left + second.right) / 2;
    // Whole pixels a pixel away from each edge: the hit test rounds a point.
    const rows = [main.top - 1, main.top - 3, main.bottom + 1, main.bottom + 3, second.top - 6, second.bottom + 20, second.bottom + 22];
    const reached = await page.evaluate(
      ({ x, rows }) => rows.map((y) => document.elementFromPoint(x, y)?.closest('button')?.dataset.testid ?? null),
      { x, rows },
    );
    expect(reached).toEqual(['common-dialog-btn1', null, 'common-dialog-btn1', 'common-dialog-btn2', 'common-dialog-btn2', 'common-dialog-btn2', null]);
    await page.getByTestId('common-dialog-btn2').click();
    await expect.poll(() => page.getByTestId('dialog-result').innerText()).toBe('点了取消');
    await page.context().close();
  });

  it("gives the app bar's round back and action buttons a 48 × 48 tap area around their centre", async () => {
    const { page } = await openUiPieces(browser);
    for (const selector of ['.common-app-bar__back', '[data-testid="app-bar-action"]']) {
      const reached = await page.evaluate((s) => {
        const button = document.querySelector(s)!;
        const r = button.getBoundingClientRect();
        const [x, y] = [Math.round(r.left + r.width / 2), Math.round(r.top + r.height / 2)];
        return [-25, -23, 23, 25].flatMap((d) => [document.elementFromPoint(x + d, y), document.elementFromPoint(x, y + d)]).map((hit) => hit?.closest('button') === button);
      }, selector);
      expect(reached, selector).toEqual([false, false, true, true, true, true, false, false]);
    }
    await page.context().close();
  });

  it('loads the animation renderer only when animations are shown, and plays our files', async () => {
    const { page, requests } = await openUiPieces(browser);
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: screenshotPath('ui-pieces-page.png'), fullPage: true });
    expect(requests.filter((u) => /lottie|\.json/.test(u))).toEqual([]);

    await page.getByTestId('show-animations').click();
    const check = page.getByTestId('pag-check_bmp');
    await check.locator('[data-ready="true"] svg').waitFor();
    expect(requests.some((u) => /lottie_light/.test(u))).toBe(true);
    // 120 × 120 from the file, shown at half.
    expect(await check.getByTestId('pag-view').evaluate((e) => [e.clientWidth, e.clientHeight])).toEqual([60, 60]);
    await expect.poll(() => check.getByTestId('pag-events').innerText(), { timeout: 5000 }).toBe('start end');
    await page.getByTestId('replay-check').click();
    await expect.poll(() => check.getByTestId('pag-events').innerText(), { timeout: 5000 }).toBe('start end start end');
    // Three plays: two repeats, then the end. Repeat count 0 plays once.
    await expect.poll(() => page.getByTestId('pag-payment_scan_bmp').getByTestId('pag-events').innerText(), { timeout: 10_000 }).toBe('start repeat repeat end');
    // A replay from the start plays all three again.
    await page.getByTestId('replay-scan').click();
    await expect
      .poll(() => page.getByTestId('pag-payment_scan_bmp').getByTestId('pag-events').innerText(), { timeout: 10_000 })
      .toBe('start repeat repeat end start repeat repeat end');
    expect(await page.getByTestId('pag-payment_scan_hk_bmp').getByTestId('pag-events').innerText()).toBe('start end');
    await page.waitForTimeout(300);
    await page.getByTestId('pag-check_bmp').scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('ui-pieces-animations.png') });
    await page.context().close();
  });

  it('shows every picture of ours, and the loading overlay with its toast', async () => {
    const { page } = await openUiPieces(browser);
    const tiles = page.locator('[data-testid^="asset-"] img');
    expect(await tiles.count()).toBeGreaterThan(60);
    for (const img of await tiles.all()) {
      await img.scrollIntoViewIfNeeded();
      await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0)).toBe(true);
    }
    await page.getByTestId('asset-alipay_module-images/setting_banner_1').scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('ui-pieces-assets.png') });

    await page.getByTestId('overlay-store').click();
    const overlay = page.locator('.loading-overlay');
    await overlay.getByTestId('custom-rotation-loading').waitFor();
    expect(await overlay.innerText()).toContain('正在安装...');
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('ui-pieces-overlay.png') });
    await expectAccessible(page.mainFrame(), 'the loading overlay');
    await page.getByText('安装成功！').waitFor();
    await expectAccessible(page.mainFrame(), 'the overlay toast');
    await overlay.waitFor({ state: 'hidden' });
    // Once the box has faded out its indicator stops turning.
    await overlay.getByTestId('custom-rotation-loading').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('holds taps back while the payment overlay shows, and lets them through after', async () => {
    const { page } = await openUiPieces(browser);
    const beneath = (await page.getByTestId('open-dialog-title-only').boundingBox())!;
    await page.getByTestId('overlay-payment').click();
    await page.locator('.loading-overlay').getByTestId('custom-rotation-loading').waitFor();
    // A listener on the window hears the click after every element it reached; the next task
    // comes after anything their handlers rendered.
    await page.evaluate(() => {
      const seen = new Promise<void>((resolve) => window.addEventListener('click', () => setTimeout(resolve, 0), { once: true }));
      (window as unknown as { clickHandled: Promise<void> }).clickHandled = seen;
    });
    await page.mouse.click(beneath.x + beneath.width / 2, beneath.y + beneath.height / 2);
    await page.evaluate(() => (window as unknown as { clickHandled: Promise<void> }).clickHandled);
    expect(await page.getByTestId('common-dialog').count()).toBe(0);
    await page.locator('.loading-overlay').waitFor({ state: 'hidden' });
    await page.mouse.click(beneath.x + beneath.width / 2, beneath.y + beneath.height / 2);
    await page.getByTestId('common-dialog').waitFor();
    await page.context().close();
  });

  it('keeps the animation renderer out of the module page’s first load', async () => {
    const context = await phoneContext(browser);
    const requests: string[] = [];
    context.on('request', (r) => requests.push(r.url()));
    const sim = await openSimulator(context);
    await sim.page.waitForLoadState('networkidle');
    expect(requests.some((u) => u.includes('/index.html'))).toBe(true);
    expect(requests.filter((u) => /lottie|\.json|vant/i.test(u))).toEqual([]);
    await context.close();
  });
});
