/*
 * Plays the main flows of the lab, payment and agent store modules on each engine of the matrix,
 * with the same steps on all of them. A scenario opens the simulator, starts a module from the
 * host, drives the view through ViewDriver, and compares what is on screen with what the simulated
 * native side or the backend holds. The context and session are shared with afterEach, which fails
 * the scenario on uncaught errors and then closes the context. Browsers are kept in a list and
 * closed once per engine.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addBackendAgents, backendAgentIds, Finger, useFreshAccount } from './support/agent-store';
import { launchChromium, phoneContext, policyViolations, type LaunchOptions } from './support/browser';
import { byTestId, until, ViewDriver } from './support/engine-driver';
import { matrixEngines, refusesWasmUnderPolicy, type Engine } from './support/engines';
import { qrPng, writeQrVideo } from './support/qr-code';
import { screenshotPath } from './support/screenshots';
import { applyPaymentScenario, areaState, pushRoute, setAreaState, simulatorLoaded, simulatorReady, startModuleFromHost, viewState } from './support/simulator';
import { inject } from 'vitest';

// Every module's main flows, on the engine floor, an older engine of the range and the current
// Chromium alike, driven the same way on each (see engine-driver.ts).

const speech = resolve(import.meta.dirname, 'fixtures/two-sentences-16k.wav');

/**
 * The errors array is the one the pageerror listener keeps filling, so afterEach sees everything
 * reported up to the end of the scenario.
 */
interface Session {
  driver: ViewDriver;
  page: Page;
  /** Every uncaught error and unhandled rejection of any frame, as the engine reported it. */
  errors: string[];
}

describe.each(matrixEngines)('main flows on $name', (engine: Engine) => {
  // Holds every browser launched for this engine, including the extra one of the camera scenario,
  // so that afterAll can close them all.
  const browsers: Browser[] = [];
  let context: BrowserContext | null = null;
  let session: Session | null = null;

  async function launch(options: LaunchOptions = {}): Promise<Browser> {
    // The executable path comes after the spread, so no option passed in can switch a scenario to
    // another engine.
    const browser = await launchChromium({ ...options, executablePath: engine.executablePath });
    browsers.push(browser);
    return browser;
  }

  let browser: Browser;
  beforeAll(async () => {
    // The fake microphone is a launch option, so the recording is fixed for the whole shared
    // browser and not for one scenario.
    browser = await launch({ fakeAudioCapture: speech });
  });
  afterAll(async () => {
    for (const b of browsers) await b.close();
  });
  afterEach(async () => {
    // The session is null when the scenario failed before the simulator was open; there is nothing
    // to check then.
    if (session) expect(session.errors, `uncaught errors on ${engine.name}`).toEqual([]);
    // Engines before 'wasm-unsafe-eval' report the scanner's probe of WebAssembly, which the
    // policy refuses them by design; every other violation still fails the scenario.
    if (refusesWasmUnderPolicy(engine)) {
      // Goes backwards because splice moves later entries down: after removing index 2 of 5, the
      // old entries 3 and 4 shift, but both have been visited. The array is changed in place
      // because it is imported and shared.
      for (let i = policyViolations.length - 1; i >= 0; i--) if (/^script-src blocked (wasm-)?eval /.test(policyViolations[i])) policyViolations.splice(i, 1);
    }
    await context?.close();
    context = null;
    session = null;
  });

  // The default is evaluated at call time, after beforeAll has set the shared browser.
  async function openSimulator(on: Browser = browser): Promise<Session> {
    // Kept in the outer variable at once, so afterEach closes the context even if a later step
    // here throws.
    context = await phoneContext(on);
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the navigation, so errors thrown while the page loads are caught too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(inject('simulatorUrl'));
    await simulatorLoaded(page);
    await simulatorReady(page);
    // Looked up only after the simulator reports ready; an earlier search could find no module
    // frame.
    const view = page.frame({ url: /\/index\.html/ });
    if (!view) throw new Error('module view frame not found');
    session = { driver: new ViewDriver(page, view), page, errors };
    return session;
  }

  // Any answer other than 'answered', such as an error code, fails the scenario here instead of at
  // a later wait for a screen that never comes.
  async function startModule(page: Page, name: string, initialState?: Record<string, unknown>): Promise<void> {
    const start = await startModuleFromHost(page, name, initialState);
    expect(await start.answer()).toBe('answered');
  }

  async function shot(s: Session, name: string): Promise<void> {
    await s.driver.settled();
    // Clips a page picture rather than capturing an element, which older engines may not support.
    // The engine's version goes into the file name, so the pictures of different engines do not
    // overwrite each other.
    await s.page.screenshot({ path: screenshotPath(`engines/${engine.version ?? 'current'}-${name}.png`), clip: { x: 0, y: 0, width: 440, height: 900 } });
  }

  it('starts the lab, translates the fake microphone and stops', async () => {
    const s = await openSimulator();
    const { driver, page } = s;
    await startModule(page, 'sorivolab');
    await driver.waitFor(byTestId('lab-disclaimer-dialog'));
    // The feature screen is reached only after the disclaimer has been confirmed and its dialog is
    // gone.
    await driver.tap(byTestId('disclaimer-confirm'));
    await driver.waitForGone(byTestId('lab-disclaimer-dialog'));
    await driver.waitFor(byTestId('lab-feature-screen'));
    await shot(s, 'lab-home');

    await pushRoute(page, '/translation');
    await driver.waitFor(byTestId('translate-screen'));
    await driver.tap(byTestId('translate-main-button'));
    await driver.waitForText(byTestId('translation-status'), '收音中', 15_000);
    // The status above shows only that the microphone is open; a sentence has to pass through
    // recognition first, hence the longer limit.
    await until('a translated sentence', () => driver.count(byTestId('transcript-segment')), (n) => n >= 1, 30_000);
    await shot(s, 'lab-translating');
    expect(await driver.text(byTestId('transcript-segment'))).toContain('今天天气很好');
    // The same button starts and stops, so the return of its start label is the sign that
    // translation has ended.
    await driver.tap(byTestId('translate-main-button'));
    await driver.waitForText(byTestId('translate-main-button'), '开始翻译');
  });

  it('binds a new payment user and moves on to the tutorial', async () => {
    const s = await openSimulator();
    const { driver, page } = s;
    await applyPaymentScenario(page, 'newUser');
    // Laid over the scenario and set before the start, so the module finds the tutorial flag when
    // the binding completes.
    await setAreaState(page, 'payment', { needTutorialAfterBind: true });
    await startModule(page, 'alipay');
    await driver.waitFor(byTestId('home-page'));
    await shot(s, 'payment-home');
    await driver.tap(byTestId('home-bind'));
    // The field is null until the tap has opened the link. Completing the binding before that
    // would finish something the module never asked for.
    await until('the bind link opened in the payment app', async () => (await areaState(page, 'payment')).paymentApp, (app) => app !== null);
    await page.evaluate(() => (window as unknown as { simulatorTest: { areas: { payment: { completeBinding(): Promise<void> } } } }).simulatorTest.areas.payment.completeBinding());
    // Comparing the joined list means that /guide is the only route left; a home page still below
    // it would give two entries.
    await until('the tutorial', () => driver.attributes('.route', 'data-route'), (routes) => routes.join() === '/guide');
    await shot(s, 'payment-tutorial');
  });

  it('keeps focus inside a dialog on an engine that may not know inert, and gives it back', async () => {
    const s = await openSimulator();
    const { driver, page } = s;
    await applyPaymentScenario(page, 'newUser');
    // Without a network the bind tap raises the dialog this scenario needs, instead of opening the
    // payment app.
    await setAreaState(page, 'payment', { network: 'disConnect' });
    await startModule(page, 'alipay');
    await driver.waitFor(byTestId('home-bind'));
    await driver.tap(byTestId('home-bind'));
    await driver.waitFor(byTestId('network-dialog'));
    const focusInDialog = () => driver.view.evaluate(() => !!document.activeElement?.closest('[role="alertdialog"]'));
    await until('focus in the dialog', focusInDialog, (inside) => inside);
    // Two steps forward and two back, checked after every key, so a focus that leaves the dialog
    // and comes back on the next press is still caught.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusInDialog(), `focus after ${key}`).toBe(true);
    }
    // A focus moved to the page behind by script comes back into the dialog.
    await driver.view.evaluate(() => document.querySelector<HTMLElement>('[data-testid="home-bind"]')!.focus());
    // Read once without polling: focus has to be back by the time the script that moved it has
    // returned.
    expect(await focusInDialog()).toBe(true);
    await driver.tap(byTestId('network-dialog-ok'));
    // Closing the dialog must return focus to the element that opened it, or a keyboard user would
    // lose their place.
    await until('focus back on the bind button', () => driver.view.evaluate(() => document.activeElement?.getAttribute('data-testid')), (id) => id === 'home-bind');
  });

  it('opens the FAQ in the web page viewer from the payment settings, and back', async () => {
    const s = await openSimulator();
    const { driver, page } = s;
    await applyPaymentScenario(page, 'bound');
    // The initial state agrees with the bound scenario, and with it the module opens on the
    // settings instead of the bind page.
    await startModule(page, 'alipay', { isBond: true, needTutorial: false, paymentType: 0 });
    await driver.waitFor(byTestId('setting-page'));
    await shot(s, 'payment-settings');
    await driver.tap(byTestId('setting-row-faq'));
    await driver.waitFor(byTestId('web-view-page'));
    await driver.waitForGone(byTestId('web-view-spinner'));
    await shot(s, 'payment-faq');
    await driver.tap(byTestId('web-view-back'));
    // The viewer's route must be gone, not merely covered, so the list holds /setting alone.
    await until('the settings alone', () => driver.attributes('.route', 'data-route'), (routes) => routes.join() === '/setting');
  });

  it('adds, reorders and removes agents in the store, and reads a code from an album picture', async () => {
    const s = await openSimulator();
    const { driver, page } = s;
    // A fresh account makes the backend's list known in advance: three agents here, and four after
    // the one added below.
    const accountId = await useFreshAccount({ page });
    await addBackendAgents(accountId, [1, 9, 17]);
    await startModule(page, 'agent_store');
    // The first agent of the category shown that is not added yet gets added.
    const addBadge = `.van-swipe-item:not(.agent-store-page__page--aside) ${byTestId('agent-card')} ${byTestId('agent-add-badge')}`;
    await driver.waitFor(addBadge);
    await shot(s, 'store-home');
    // The id is read before the tap, because afterwards the same selector may match the next card
    // that still has a badge.
    const added = Number(await driver.view.evaluate((selector) => document.querySelector(selector)!.closest('[data-agent-id]')!.getAttribute('data-agent-id'), addBadge));
    await driver.tap(addBadge);
    await until('the agent kept by the backend', () => backendAgentIds(accountId), (ids) => ids.includes(added));

    await driver.tap(byTestId('my-agents-manage'));
    const rowIds = async () => (await driver.attributes(byTestId('agent-list-item'), 'data-agent-id')).map(Number);
    // Waits for the three seeded agents plus the one just added, so the order noted next is
    // complete.
    await until('my agents', rowIds, (ids) => ids.length === 4);
    const before = await rowIds();
    await driver.tap(byTestId('my-agents-edit'));
    await driver.waitFor(byTestId('my-agents-done'));
    const from = await driver.centreOf(byTestId('agent-list-item'), 0);
    const target = await driver.centreOf(byTestId('agent-list-item'), 2);
    // Drops the first row 20 px below the centre of the third, far enough to land after it: a, b,
    // c, d becomes b, c, a, d.
    await (await Finger.of(page)).drag(from, { x: target.x, y: target.y + 20 }, 20);
    const reordered = [before[1], before[2], before[0], before[3]];
    await until('the dragged order', rowIds, (ids) => ids.join() === reordered.join());
    // The screen changes first and the backend follows, so the stored order is awaited separately.
    await until('the order kept by the backend', () => backendAgentIds(accountId), (ids) => ids.join() === reordered.join());
    await shot(s, 'store-my-agents-edit');

    await driver.tap(byTestId('my-agents-remove'), 1);
    await driver.waitFor(byTestId('common-dialog-title'));
    await driver.tap(byTestId('common-dialog-btn1'));
    // Index 1 is the row removed above: b, c, a, d becomes b, a, d.
    const left = reordered.filter((_, i) => i !== 1);
    await until('the row removed', rowIds, (ids) => ids.join() === left.join());
    // Read once without polling, so the backend must have dropped the agent by the time its row
    // leaves the screen.
    expect(await backendAgentIds(accountId)).toEqual(left);

    // The result of the scan is read from the same toast element, so an earlier toast is waited
    // out first.
    await until('the toast gone', () => driver.count(byTestId('overlay-toast')), (n) => n === 0);
    await driver.tap(byTestId('my-agents-done'));
    await driver.tap(byTestId('my-agents-add'));
    await driver.waitFor(byTestId('qr-scanner-page'));
    // The wait is set up before the tap and awaited after it; otherwise the chooser could open
    // before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await driver.tap(byTestId('qr-scanner-album'));
    await (await chooser).setFiles({ name: 'agent-code.png', mimeType: 'image/png', buffer: await qrPng('https://agents.example/writer?id=42') });
    await driver.waitForText(byTestId('overlay-toast'), '已识别到Agent', 15_000);
    await driver.waitFor('[data-testid="agent-detail-page"][data-agent-name="扫码应用"]');
    await shot(s, 'store-scanned-detail');
  });

  it('reads a code from the camera', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qr-camera-'));
    try {
      const video = join(dir, 'agent-code.y4m');
      await writeQrVideo(video, 'camera-agent-7');
      // The video file is a launch option, so it must be written first and needs a browser of its
      // own.
      const s = await openSimulator(await launch({ fakeVideoCapture: video }));
      await startModule(s.page, 'agent_store');
      await s.driver.tap(byTestId('app-bar-action'));
      // Nothing is tapped inside the scanner: it has to find the code in the camera frames by
      // itself.
      await s.driver.waitForText(byTestId('overlay-toast'), '已识别到Agent', 20_000);
      await s.driver.waitFor('[data-testid="agent-detail-page"][data-agent-name="扫码应用"]');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves by the system back, and is destroyed', async () => {
    const s = await openSimulator();
    const { driver, page } = s;
    await startModule(page, 'agent_store');
    await driver.waitFor(byTestId('agent-card'));
    await page.evaluate(() => (window as unknown as { simulator: { systemBack(): Promise<unknown> } }).simulator.systemBack());
    await until('the view closed', () => viewState(page), (view) => !view.shown);
    // The module must have asked the native side to close exactly once; a second request would
    // count here.
    expect((await areaState(page, 'core')).popNativeCount).toBe(1);
    // Closing hides the view but does not end the module. The host destroys it in a separate step,
    // and only then do the routes disappear.
    await page.evaluate(() => (window as unknown as { simulator: { destroyModule(): Promise<unknown> } }).simulator.destroyModule());
    await driver.waitForGone('.route');
  });
});
