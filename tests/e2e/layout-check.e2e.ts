/*
 * Builds small pages of absolutely placed text and inline SVG pictures, runs `layoutFaults` on
 * them and compares the kinds of fault it reports. Each table row supplies the body of one page;
 * `screenOf` wraps it in an iframe and gives back that frame once its pictures are decoded. The
 * cases share one browser, but each opens a page of its own and closes it at the end.
 */
import type { Browser, Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/browser';
import { layoutFaults } from './support/layout-check';

const svg = (body: string) => `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="300" height="100">${body}</svg>`)}`;
// A banner with a soft gradient, and the same banner with a bar drawn where its caption goes.
const plainBanner = svg('<defs><linearGradient id="g"><stop offset="0" stop-color="#0e4a4d"/><stop offset="1" stop-color="#06191b"/></linearGradient></defs><rect width="300" height="100" fill="url(#g)"/>');
/**
 * The white bar spans y 14 to 24 from x 10, so a 16 px caption placed at top 10, left 10 runs
 * across it.
 */
const barredBanner = svg('<rect width="300" height="100" fill="#0e4a4d"/><rect x="10" y="14" width="200" height="10" fill="#fff"/>');
const picture = svg('<circle cx="50" cy="50" r="50" fill="#3d8bff"/>');

/** A screen of absolutely placed pieces, in a frame of its own as the module view is. */
async function screenOf(browser: Browser, body: string): Promise<Frame> {
  const page = await browser.newPage({ viewport: { width: 360, height: 400 } });
  const doc = `<style>body{margin:0;font:16px sans-serif;color:#fff;background:#000}.at{position:absolute;margin:0}</style>${body}`;
  // The document sits in a double-quoted `srcdoc`, so a bare quote, as in `class="at"`, would end
  // the attribute early and cut the page short.
  await page.setContent(`<iframe style="border:0;width:360px;height:400px" srcdoc="${doc.replace(/"/g, '&quot;')}"></iframe>`);
  const frame = page.frames()[1]!;
  await frame.waitForLoadState();
  // Loading alone does not promise decoded pixels. `decode()` also rejects for a broken picture,
  // which stops the case here.
  await frame.evaluate(() => Promise.all([...document.images].map((img) => img.decode())));
  return frame;
}

describe('the layout check on text over text and over pictures', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Passed to all the cases, but it names only `.banner`: the row with an unmarked picture still
  // expects a fault, and so does a banner with marks under its caption.
  const laidOn = [{ picture: '.banner', reason: 'a caption is drawn on the banner' }];
  it.each([
    ['two texts drawn over each other', '<p class="at" style="top:10px">¥1.00</p><p class="at" style="top:14px;left:8px">不会真实扣款</p>', ['covered by .at "不会真实扣款"', 'text over text']],
    ['text over a picture that takes no text', `<img class="at" src="${picture}" style="top:0"><p class="at" style="top:40px">碰一下设备</p>`, ['text over a picture']],
    ['a caption on a bar drawn in its banner', `<img class="at banner" src="${barredBanner}" style="top:0"><p class="at" style="top:10px;left:10px">金融专业级风控检测</p>`, ['text over the marks of a picture']],
    ['a caption on the clear part of its banner', `<img class="at banner" src="${plainBanner}" style="top:0"><p class="at" style="top:10px;left:10px">金融专业级风控检测</p>`, []],
    ['texts and a picture side by side', `<img class="at" src="${picture}" style="top:0;left:0;width:100px"><p class="at" style="top:0;left:120px">支付宝</p><p class="at" style="top:40px;left:120px">演示小店</p>`, []],
  ])('%s', async (_label, body, expected) => {
    const frame = await screenOf(browser, body);
    const faults = await layoutFaults(frame, { laidOn });
    // Only the part before the first colon is compared, in the order reported; an empty list means
    // no fault at all.
    expect(faults.map((fault) => fault.split(':')[0])).toEqual(expected);
    await frame.page().close();
  });
});
