/*
 * Checks what the page does on an engine it cannot support, in two ways. First a real engine below
 * the floor loads the module page directly, with the test playing the native side through an
 * injected bridge: messages go in by deliver and come out by sentByPage, both as JSON text. Then a
 * current Chromium in the simulator loses one feature, which shows that the refusal also reaches
 * the host. A last pass with nothing removed shows that a complete engine is left alone.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { launchChromium, phoneContext } from './support/browser';
import { until } from './support/engine-driver';
import { belowFloorEngine } from './support/engines';
import { screenshotPath } from './support/screenshots';
import { areaState, simulatorReady, startModuleFromHost } from './support/simulator';

/** The object the native app injects, played by the test: it keeps what the page posts and delivers what the test sends. */
function injectFakeBridge(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module around it. Both arrays live in the page and start empty again on every navigation.
  const listeners: ((e: { data: unknown }) => void)[] = [];
  const sent: string[] = [];
  (window as unknown as Record<string, unknown>).sorivoBridge = {
    postMessage: (text: string) => sent.push(text),
    // The event type is ignored, so every listener receives each delivered message, and
    // removeEventListener takes none away.
    addEventListener: (_type: string, listener: (e: { data: unknown }) => void) => listeners.push(listener),
    removeEventListener: () => undefined,
  };
  (window as unknown as Record<string, unknown>).__bridgeTest = {
    sent,
    deliver: (text: string) => listeners.forEach((listener) => listener({ data: text })),
  };
}

/**
 * Messages come back in the order they were posted; the test below relies on that when it picks
 * them by index.
 */
const sentByPage = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { __bridgeTest: { sent: string[] } }).__bridgeTest.sent.slice())).map((t) => JSON.parse(t) as Record<string, unknown>);
const deliver = (page: Page, message: unknown) =>
  page.evaluate((text) => (window as unknown as { __bridgeTest: { deliver(t: string): void } }).__bridgeTest.deliver(text), JSON.stringify(message));
/**
 * Null means the message is not in the page yet, which is the value the wait below polls on.
 */
const messageText = (page: Page) => page.evaluate(() => (document.querySelector('[data-testid="webview-too-old"]') as HTMLElement | null)?.innerText ?? null);

describe('a WebView below the engine floor', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium({ executablePath: belowFloorEngine.executablePath });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it(`on ${belowFloorEngine.name}: says so in the device language, tells the native side and refuses its start`, async () => {
    // Resolved against the simulator's address, this is the module page itself, opened without the
    // simulator around it.
    const pageAddress = new URL('../index.html', inject('simulatorUrl')).href;
    for (const [locale, title] of [['zh-CN', '系统 WebView 版本过低'], ['en-US', 'WebView too old']] as const) {
      const context = await browser.newContext({ viewport: { width: 360, height: 780 }, hasTouch: true, locale });
      // Registered before the page exists, so the bridge is already on window when the page's
      // first script looks for it.
      await context.addInitScript(injectFakeBridge);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(pageAddress);

      const shown = await until('the too-old message', () => messageText(page), (text) => text !== null);
      expect(shown).toContain(title);
      // The message must give both numbers: the version found, 86 with its minor part, and the 87
      // that is required.
      expect(shown).toMatch(/86\.\d/);
      expect(shown).toContain('87');
      await page.screenshot({ path: screenshotPath(`engines/86-too-old-${locale}.png`) });

      // The page announces itself; once the native side has, it says what is wrong, once.
      expect(await sentByPage(page)).toEqual([{ kind: 'ready', side: 'w', version: 1 }]);
      await deliver(page, { kind: 'ready', side: 'n', version: 1 });
      // Index 0 is the ready message, so the notice is the second one.
      const notice = (await until('the notice', () => sentByPage(page), (sent) => sent.length >= 2))[1];
      expect(notice).toMatchObject({ kind: 'call', channel: 'system_navigation', method: 'webViewTooOld', args: { required: 87 } });
      expect((notice.args as { version: string }).version).toMatch(/^86\./);

      // A start, or any other call or stream, is refused with that error instead of left unanswered.
      await deliver(page, { kind: 'call', id: 'n.t1.1', channel: 'com.sorivo/native_channel', method: 'startModule', args: { moduleName: 'alipay' } });
      // A listen message has no id, so its refusal is an eventError matched by channel.
      await deliver(page, { kind: 'listen', channel: 'connectivity_events' });
      // The two holes skip the ready message and the notice. With exactly one notice sent, the
      // refusals are the third and fourth messages, in the order they were asked for.
      const [, , refusal, streamRefusal] = await until('the refusals', () => sentByPage(page), (sent) => sent.length >= 4);
      expect(refusal).toMatchObject({ kind: 'error', id: 'n.t1.1', code: 'webViewTooOld', details: { required: 87 } });
      expect(streamRefusal).toMatchObject({ kind: 'eventError', channel: 'connectivity_events', code: 'webViewTooOld' });
      // Nothing was mounted in #app, so the message shown stands outside it and the application
      // itself never started.
      expect(await page.evaluate(() => document.querySelectorAll('#app > *').length)).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    }
  });
});

describe('the engine check in the simulator', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('leaves a current engine alone, and reports one missing what the floor brought over the simulator port', async () => {
    const context = await phoneContext(browser);
    // The module view alone loses a feature of the floor's Chromium.
    await context.addInitScript(() => {
      // An init script runs in every frame of the context, hence the test on the path. Deleting
      // the feature before any page script runs makes the engine look incomplete from the start.
      if (location.pathname.endsWith('/index.html')) delete (Intl as { Segmenter?: unknown }).Segmenter;
    });
    const page = await context.newPage();
    await page.goto(inject('simulatorUrl'));
    await simulatorReady(page);
    const notice = await until('the notice', async () => (await areaState(page, 'core')).webViewTooOld, (n) => n !== null);
    // The version only has to look like one, because this engine is refused for the missing
    // feature and not for its number.
    expect(notice).toEqual({ version: expect.stringMatching(/^\d+\./), required: 87 });
    const start = await startModuleFromHost(page, 'agent_store');
    // The host gets the error code as its answer, so a refused start does not leave it waiting.
    expect(await start.answer()).toBe('webViewTooOld');
    await page.getByTestId('webview-too-old-notice').waitFor();
    await context.close();

    // With every feature present nothing of it shows, and modules start.
    const plain = await phoneContext(browser);
    // The init script belongs to the first context, so the unaltered engine needs a context of its
    // own.
    const normal = await plain.newPage();
    await normal.goto(inject('simulatorUrl'));
    await simulatorReady(normal);
    const view = normal.frame({ url: /\/index\.html/ })!;
    expect(await (await startModuleFromHost(normal, 'agent_store')).answer()).toBe('answered');
    // Neither the message nor a webViewTooOld global may be left in the view when the check
    // passes.
    expect(await view.evaluate(() => [document.querySelectorAll('[data-testid="webview-too-old"]').length, 'webViewTooOld' in window])).toEqual([0, false]);
    expect((await areaState(normal, 'core')).webViewTooOld).toBeNull();
    await plain.close();
  });
});
