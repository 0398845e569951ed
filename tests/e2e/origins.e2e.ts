import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { launchChromium, openSimulator, phoneContext, type Simulator } from './support/browser';
import { answerBindWith, applyPaymentScenario, areaState, bridgeLog, callsTo } from './support/simulator';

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
/** Run in a frame: offers the module view a bridge port, keeping what arrives on it under `window[name]`. */
const handOverPort = (name: string) => {
  const channel = new MessageChannel();
  const heard: unknown[] = [];
  (window as unknown as Record<string, unknown[]>)[name] = heard;
  channel.port1.onmessage = (e) => heard.push(e.data);
  const view = document.querySelector<HTMLIFrameElement>('#view')?.contentWindow ?? parent.frames[0];
  view.postMessage('bridge-port', '*', [channel.port2]);
};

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

    await other.evaluate(handOverPort, 'fromOther');
    await page.evaluate(handOverPort, 'fromParent');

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

    await page.evaluate(handOverPort, 'fromForeign');

    await expect.poll(() => lines.some((line) => line.includes('拒绝来自未授权来源的端口: ' + foreign))).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { fromForeign: unknown[] }).fromForeign)).toEqual([]);
    await page.context().close();
    await new Promise((resolve) => server.close(resolve));
  });
});

/** A bound user's payment settings with the FAQ open in the web page viewer; gives the viewer's frame. */
async function faqInViewer(sim: Simulator): Promise<Frame> {
  await sim.page.getByRole('button', { name: '支付 · 已绑定', exact: true }).click();
  await sim.page.getByTestId('start-module').click();
  await sim.view.getByTestId('setting-page').waitFor();
  await sim.view.getByTestId('setting-row-faq').tap();
  const frame = (await (await sim.view.getByTestId('web-view-frame').elementHandle())!.contentFrame())!;
  await frame.locator('[data-page="faq"]').waitFor({ state: 'attached' });
  return frame;
}

const bridgeLogText = async (sim: Simulator) => (await bridgeLog(sim.page)).map((e) => e.text).join('\n');
const openedLinks = async (sim: Simulator) => (await areaState(sim.page, 'links')).opened.map((o) => o.url);
/** The links the page asked the phone about or to open. */
const linksAsked = async (sim: Simulator) =>
  [...(await callsTo(sim.page, 'canOpenLink')), ...(await callsTo(sim.page, 'openLink'))].map((c) => (c.args as { url: string }).url);
const calls = async (sim: Simulator, method: string) => (await callsTo(sim.page, method)).length;

describe('the web page viewer and the links', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('keeps the bridge out of reach of the page it shows', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    const faq = await faqInViewer(sim);

    const probe = await faq.evaluate(() => {
      const reach = (get: () => unknown) => {
        try {
          return get() !== undefined;
        } catch {
          return false;
        }
      };
      const call = JSON.stringify({ kind: 'call', id: 'viewer-probe', channel: 'link_channel', method: 'openLink', args: { url: 'https://example.com/', mode: 'handlingApp' } });
      const channel = new MessageChannel();
      const heard: unknown[] = [];
      channel.port1.onmessage = (e) => heard.push(e.data);
      (window as unknown as { heard: unknown[] }).heard = heard;
      // As if it were the module page's parent: a port handover, and a call sent every way a frame can.
      parent.postMessage('bridge-port', '*', [channel.port2]);
      parent.postMessage(call, '*');
      top!.postMessage(call, '*');
      return {
        parentDocument: reach(() => parent.document.body),
        simulator: reach(() => (top as unknown as { simulator: unknown }).simulator),
        topDocument: reach(() => top!.document.body),
      };
    });
    expect(probe).toEqual({ parentDocument: false, simulator: false, topDocument: false });

    // The module's next link is its next bridge call; the probe, sent before it, never made one.
    await sim.view.getByTestId('web-view-back').tap();
    await sim.view.getByTestId('web-view-page').waitFor({ state: 'detached' });
    await sim.view.getByTestId('setting-row-payment').tap();
    await expect.poll(() => openedLinks(sim)).toEqual([expect.stringMatching(/^alipays:/)]);
    expect(await bridgeLogText(sim)).not.toContain('viewer-probe');
    expect(await sim.page.evaluate(() => (window as unknown as { heard?: unknown[] }).heard)).toBeUndefined();
    expect(await faq.evaluate(() => (window as unknown as { heard: unknown[] }).heard).catch(() => [])).toEqual([]);
    await sim.page.context().close();
  });

  it('lets links leave only through the link channel', async () => {
    const context = await phoneContext(browser);
    const sim = await openSimulator(context);
    const faq = await faqInViewer(sim);
    const requested: string[] = [];
    context.on('request', (request) => requested.push(request.url()));

    // The shown page can open no window and cannot move the app's pages.
    const escape = await faq.evaluate(() => {
      const opened = window.open('https://example.com/popup', '_blank');
      let movedTop = true;
      try {
        top!.location.href = 'https://example.com/top';
      } catch {
        movedTop = false;
      }
      return { opened: opened !== null, movedTop };
    });
    expect(escape).toEqual({ opened: false, movedTop: false });

    // The module's own link goes to the phone on the link channel, and nowhere in the browser.
    await sim.view.getByTestId('web-view-back').tap();
    await sim.view.getByTestId('web-view-page').waitFor({ state: 'detached' });
    await expect.poll(() => calls(sim, 'getAlipayCommomScheme')).toBe(1);
    await sim.view.getByTestId('setting-row-payment').tap();
    await expect.poll(() => openedLinks(sim)).toEqual([expect.stringMatching(/^alipays:/)]);
    expect(context.pages()).toHaveLength(1);
    expect(requested.filter((url) => url.startsWith('alipays:') || url.includes('example.com'))).toEqual([]);
    expect(sim.page.frames().map((f) => new URL(f.url()).protocol)).not.toContain('alipays:');
    await context.close();
  });

  it('refuses links of other schemes without asking the phone', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await applyPaymentScenario(sim.page, 'newUser');
    await sim.startModule('alipay');
    await sim.view.getByTestId('home-page').waitFor();
    const refused = ['intent://scan/#Intent;scheme=zxing;end', 'file:///data/data/app/shared_prefs/keys.xml', 'javascript:alert(1)', 'content://sms/inbox', 'http-evil://x'];
    for (const link of refused) {
      // The glasses answer the bind request with this link instead of the payment app's.
      await answerBindWith(sim.page, link);
      const logged = (await sim.page.getByTestId('page-log').innerText()).split('支付宝未安装，无法跳转').length;
      await sim.view.getByTestId('home-bind').tap();
      await expect.poll(async () => (await sim.page.getByTestId('page-log').innerText()).split('支付宝未安装，无法跳转').length, { timeout: 5000 }).toBeGreaterThan(logged);
    }
    expect(await calls(sim, 'requestAlipayBind')).toBe(refused.length);
    // Only the payment app's install check reached the phone, never a refused link.
    expect(new Set((await linksAsked(sim)).map((url) => new URL(url).protocol))).toEqual(new Set(['alipays:']));
    expect(await openedLinks(sim)).toEqual([]);
    await sim.page.context().close();
  });
});
