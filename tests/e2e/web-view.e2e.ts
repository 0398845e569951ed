import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/browser';
import { openUiPieces } from './support/ui-pieces';

/** The frame once it shows the page; taps inside wait until the screen has finished sliding in. */
const frameShowing = async (page: Page, pageName: string): Promise<Frame> => {
  const frame = (await page.getByTestId('web-view-frame').elementHandle())!;
  const content = (await frame.contentFrame())!;
  await content.locator(`[data-page="${pageName}"]`).waitFor({ state: 'attached' });
  await page.locator('.route-enter-active').waitFor({ state: 'detached' });
  return content;
};

/** Documents the viewer's frame has finished loading so far. */
const pagesLoaded = async (page: Page): Promise<number> =>
  (await page.getByTestId('log-line').allInnerTexts()).filter((line) => line.includes('页面加载完成: ')).length;

describe('web page viewer', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('payment copy: back walks the frame history first, then closes the screen', async () => {
    const { page } = await openUiPieces(browser);
    await page.getByTestId('open-web-payment').click();
    const faq = await frameShowing(page, 'faq');
    await page.getByTestId('web-view-spinner').waitFor({ state: 'detached' });
    await faq.getByTestId('faq-more-link').click();
    await frameShowing(page, 'faq-more');

    await page.getByTestId('web-view-back').click();
    await frameShowing(page, 'faq');
    expect(await page.getByTestId('web-view-page').count()).toBe(1);

    await page.getByTestId('web-view-back').click();
    await page.getByTestId('web-view-page').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('log-line').allInnerTexts()).toContainEqual(expect.stringContaining('WebView无法后退，返回上一层'));
    await page.context().close();
  });

  it('payment copy: quick back taps each take one page back', async () => {
    const { page } = await openUiPieces(browser);
    await page.getByTestId('open-web-payment').click();
    const faq = await frameShowing(page, 'faq');
    await faq.getByTestId('faq-more-link').click();
    const more = await frameShowing(page, 'faq-more');
    await more.getByText('返回常见问题').click();
    await frameShowing(page, 'faq');

    // Two taps before the first step back has loaded. The frame may load once for both steps.
    const loadsBefore = await pagesLoaded(page);
    await page.getByTestId('web-view-back').evaluate((button: HTMLElement) => {
      button.click();
      setTimeout(() => button.click(), 0);
    });
    await expect.poll(() => pagesLoaded(page)).toBeGreaterThan(loadsBefore);
    await frameShowing(page, 'faq');
    expect(await page.getByTestId('web-view-page').count()).toBe(1);
    await page.getByTestId('web-view-back').click();
    await page.getByTestId('web-view-page').waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/ui-pieces\.html$/);
    await expect.poll(() => page.getByTestId('log-line').allInnerTexts()).toContainEqual(expect.stringContaining('WebView无法后退，返回上一层'));
    await page.context().close();
  });

  it('payment copy: back undoes an in-page anchor, then returns to the FAQ, then closes', async () => {
    const { page } = await openUiPieces(browser);
    await page.getByTestId('open-web-payment').click();
    const faq = await frameShowing(page, 'faq');
    await faq.getByTestId('faq-more-link').click();
    const more = await frameShowing(page, 'faq-more');
    await more.getByTestId('faq-anchor-link').click();
    await expect.poll(() => more.evaluate(() => location.hash)).toBe('#lost');

    await page.getByTestId('web-view-back').click();
    await expect.poll(() => more.evaluate(() => location.hash)).toBe('');
    await page.getByTestId('web-view-back').click();
    await frameShowing(page, 'faq');
    expect(await page.getByTestId('web-view-page').count()).toBe(1);
    await page.getByTestId('web-view-back').click();
    await page.getByTestId('web-view-page').waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/ui-pieces\.html$/);

    // Only the address the viewer loaded itself is logged; the frame's later pages are not named.
    const finished = (await page.getByTestId('log-line').allInnerTexts()).filter((l) => l.includes('页面加载完成: '));
    expect(finished.length).toBeGreaterThan(2);
    expect(finished[0]).toMatch(/页面加载完成: http:\/\/127\.0\.0\.1:\d+\/faq\.html/);
    expect(finished.slice(1).every((l) => !l.includes('http'))).toBe(true);
    await page.context().close();
  });

  it('payment copy: a page that redirects with location.replace counts as one page', async () => {
    const { page } = await openUiPieces(browser);
    await page.getByTestId('open-web-payment').click();
    const faq = await frameShowing(page, 'faq');
    await faq.getByTestId('faq-more-link').click();
    const more = await frameShowing(page, 'faq-more');
    await more.getByTestId('faq-redirect-link').click();
    await frameShowing(page, 'faq-moved');

    await page.getByTestId('web-view-back').click();
    await frameShowing(page, 'faq-more');
    await page.getByTestId('web-view-back').click();
    await frameShowing(page, 'faq');
    await page.getByTestId('web-view-back').click();
    await page.getByTestId('web-view-page').waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/ui-pieces\.html$/);
    await page.context().close();
  });

  it('payment copy: after a step back, a new link and a second opening still walk back to the FAQ', async () => {
    const { page } = await openUiPieces(browser);
    for (let opening = 0; opening < 2; opening++) {
      await page.getByTestId('open-web-payment').click();
      const faq = await frameShowing(page, 'faq');
      await faq.getByTestId('faq-more-link').click();
      await frameShowing(page, 'faq-more');
      await page.getByTestId('web-view-back').click();
      const again = await frameShowing(page, 'faq');
      await again.getByTestId('faq-more-link').click();
      await frameShowing(page, 'faq-more');
      await page.getByTestId('web-view-back').click();
      await frameShowing(page, 'faq');
      await page.getByTestId('web-view-back').click();
      await page.getByTestId('web-view-page').waitFor({ state: 'detached' });
      expect(page.url()).toMatch(/ui-pieces\.html$/);
    }
    await page.context().close();
  });

  it('lab copy: back closes the screen at once, on a white page', async () => {
    const { page } = await openUiPieces(browser);
    await page.getByTestId('open-web-lab').click();
    const disclaimer = await frameShowing(page, 'disclaimer');
    expect(await page.getByTestId('web-view-frame').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 255, 255)');
    await disclaimer.getByTestId('disclaimer-details-link').click();
    await frameShowing(page, 'disclaimer-details');
    await page.getByTestId('web-view-back').click();
    await page.getByTestId('web-view-page').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('runs the page sandboxed, out of reach of the app', async () => {
    const { page } = await openUiPieces(browser);
    await page.getByTestId('open-web-payment').click();
    const faq = await frameShowing(page, 'faq');
    const reach = await faq.evaluate(() => {
      let parentDocument = 'reachable';
      try {
        void window.parent.document.title;
      } catch {
        parentDocument = 'blocked';
      }
      return { origin: window.origin, parentDocument, scripts: typeof document.querySelector };
    });
    expect(reach).toEqual({ origin: 'null', parentDocument: 'blocked', scripts: 'function' });
    await page.context().close();
  });

  it('keeps the spinner while a page never finishes', async () => {
    const { page } = await openUiPieces(browser);
    await page.getByTestId('open-web-endless').click();
    await frameShowing(page, 'never-finishes');
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('web-view-spinner').isVisible()).toBe(true);
    await page.getByTestId('web-view-back').click();
    await page.getByTestId('web-view-page').waitFor({ state: 'detached' });
    await page.context().close();
  });
});
