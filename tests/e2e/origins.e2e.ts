import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { launchChromium, phoneContext } from './support/browser';

const simulatorOrigin = new URL(inject('simulatorUrl')).origin;

/** Serves `html` at `url` from the test itself, so any origin can embed the module page. */
async function pageAt(browser: Browser, url: string, html: string): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await page.goto(url);
  return page;
}

/** Hands a new port to the module page from `frame`; the messages on its other end are kept in `window[name]`. */
const handOverPortScript = (name: string) => `
  (() => {
    const channel = new MessageChannel();
    window[${JSON.stringify(name)}] = [];
    channel.port1.onmessage = (e) => window[${JSON.stringify(name)}].push(e.data);
    const view = document.querySelector('#view')?.contentWindow ?? parent.frames[0];
    view.postMessage('bridge-port', '*', [channel.port2]);
  })()`;

describe('the bridge port handover', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('ignores a port from another frame of its own origin and takes the one of its parent', async () => {
    const page = await pageAt(
      browser,
      `${simulatorOrigin}/origins-two-frames.html`,
      `<iframe id="view" src="/index.html"></iframe><iframe id="other" srcdoc="<p>other</p>"></iframe>`,
    );
    const view = (await page.locator('#view').elementHandle())!.contentFrame().then((f) => f!);
    await (await view).waitForLoadState('load');
    const other = (await (await page.locator('#other').elementHandle())!.contentFrame())!;

    await other.evaluate(handOverPortScript('fromOther'));
    await page.evaluate(handOverPortScript('fromParent'));

    // The page announces itself on the port it took; the earlier port of the other frame hears nothing.
    await page.waitForFunction(() => (window as unknown as { fromParent: string[] }).fromParent.some((m) => m.includes('"kind":"ready"')));
    expect(await other.evaluate(() => (window as unknown as { fromOther: unknown[] }).fromOther)).toEqual([]);
    await page.context().close();
  });

  it('refuses a port from a parent of another origin and tells so in its log', async () => {
    // A page of its own loopback server: another origin that Chromium still lets frame a loopback page.
    const server = createServer((_, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end(`<iframe id="view" src="${simulatorOrigin}/index.html"></iframe>`));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const foreign = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const page = await (await phoneContext(browser)).newPage();
    await page.goto(`${foreign}/embed.html`);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const view = (await (await page.locator('#view').elementHandle())!.contentFrame())!;
    await view.waitForLoadState('load');

    await page.evaluate(handOverPortScript('fromForeign'));

    await expect.poll(() => lines.some((line) => line.includes('拒绝来自未授权来源的端口: ' + foreign))).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { fromForeign: unknown[] }).fromForeign)).toEqual([]);
    await page.context().close();
    await new Promise((resolve) => server.close(resolve));
  });
});
