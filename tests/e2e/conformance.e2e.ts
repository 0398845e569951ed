import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, phoneContext } from './support/browser';
import { screenshotPath } from './support/screenshots';
import type { NativeFaults } from '../../sim/host/native-faults';
import { areaState, methodsSentToPhone, setFaults, simulatorLoaded, viewState } from './support/simulator';

interface Conformance {
  page: Page;
  summary(): Promise<string>;
  frame(): ReturnType<Page['frame']>;
}

/** The conformance page in the simulator, against a native side with `faults` set before the page loads. */
async function openConformance(browser: Browser, faults: Partial<NativeFaults> = {}): Promise<Conformance> {
  const context = await phoneContext(browser);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  const url = new URL(inject('simulatorUrl'));
  url.searchParams.set('view', 'conformance');
  await page.goto(url.href);
  await simulatorLoaded(page);
  const frame = () => page.frame({ url: /\/conformance\.html/ });
  if (Object.keys(faults).length > 0) {
    await setFaults(page, faults);
    await frame()!.evaluate(() => location.reload());
  }
  const summary = async () => {
    const heading = frame()?.locator('h1[data-testid="conformance-summary"]');
    return heading && (await heading.count()) > 0 ? heading.innerText() : '';
  };
  return { page, summary, frame };
}

/** Runs the calls with effects; the page closes the view with popNative, then pop, and the tester opens it again each time. */
async function runEffects(c: Conformance): Promise<void> {
  await c.frame()!.getByTestId('conformance-run-effects').click();
  for (const closedBy of ['popNative', 'pop']) {
    await c.page.getByTestId('native-screen').filter({ hasText: `模块视图已关闭（${closedBy}）` }).waitFor();
    await c.page.getByTestId('native-start-sorivolab').click();
  }
}

const withEffect = ['switchDefaultPayment', 'requestAlipayBind', 'startTutorial', 'startQRCodeScan', 'navigateToShortcutSetting', 'openLink', 'startBluetoothSco', 'switchVQA4k', 'popNative', 'pop', 'webViewTooOld'];

describe('bridge conformance page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('passes against the simulator without changing the device, and copies its results as JSON', async () => {
    const c = await openConformance(browser);
    await expect.poll(c.summary, { timeout: 30_000 }).toMatch(/^Bridge conformance: \d+ passed, 0 failed$/);
    const table = await c.frame()!.locator('table').innerText();
    for (const check of ['page reload, then startModule again', 'native → page startModule', 'malformed message (badMessage)', 'unknown method (notImplemented)', 'secure_storage write reads back', 'every call answered exactly once', 'bridge kept out of subframes']) {
      expect(table).toContain(check);
    }
    // Nothing with an effect was called: no link opened, nothing stored, the view still open.
    const sent = await methodsSentToPhone(c.page);
    // openLink is called with links no app handles only (the link list below stays empty).
    expect(withEffect.filter((m) => m !== 'openLink' && sent.includes(m))).toEqual([]);
    expect({
      links: (await areaState(c.page, 'links')).opened.length,
      stored: Object.keys((await areaState(c.page, 'secureStorage')).values),
      shown: (await viewState(c.page)).shown,
    }).toEqual({ links: 0, stored: [], shown: true });
    expect(await c.frame()!.getByTestId('conformance-effects').innerText()).toContain("changes the payment account's default payment method");
    await c.page.getByTestId('module-view').screenshot({ path: screenshotPath('conformance-default-run.png') });

    await c.frame()!.getByTestId('conformance-copy').click();
    await c.frame()!.getByTestId('conformance-copied').filter({ hasText: 'Copied.' }).waitFor();
    const copied = JSON.parse(await c.frame()!.evaluate(() => navigator.clipboard.readText()));
    expect(copied.summary).toBe(await c.summary());
    expect(copied.results.length).toBeGreaterThan(30);
    await c.page.context().close();
  });

  it('runs the calls with effects only when asked, and passes them against the simulator', async () => {
    const c = await openConformance(browser);
    await expect.poll(c.summary, { timeout: 30_000 }).toMatch(/0 failed$/);
    await runEffects(c);
    await expect.poll(c.summary, { timeout: 30_000 }).toMatch(/^Bridge conformance: \d+ passed, 0 failed$/);
    const sent = await methodsSentToPhone(c.page);
    expect(withEffect.filter((m) => !sent.includes(m))).toEqual([]);
    expect(await c.frame()!.locator('table').innerText()).toContain('closes the view, then destroyModule');
    await c.page.getByTestId('module-view').screenshot({ path: screenshotPath('conformance-effects-run.png') });
    await c.page.context().close();
  });

  it.each<[string, Record<string, unknown>, RegExp, boolean]>([
    ['answers every call twice', { answerTwice: true }, /every call answered exactly once/, false],
    ['loses secure-storage writes', { loseSecureWrites: true }, /secure_storage write reads back/, false],
    ['answers openLink true for anything', { openLinkAlwaysTrue: true }, /openLink of a scheme no app handles/, false],
    ['drops malformed messages silently', { dropMalformed: true }, /malformed message \(badMessage\)/, false],
    ['answers one method with a wrong shape', { wrongShapeMethod: 'getDeviceInfo' }, /translation_channel\.getDeviceInfo \(valid\)/, false],
    ['answers secure-storage writes with a value', { wrongShapeMethod: 'write' }, /secure_storage\.write \(valid\)/, false],
    ['never reports audio-link states', { silentScoStates: true }, /sco_state_events \(stream\)/, true],
    ['closes the view without the destroy', { noDestroyAfterClose: true }, /popNative closes the view, then destroyModule.*pop closes the view, then destroyModule/, true],
  ])('fails a native side that %s', async (_, faults, failedCheck, needsEffects) => {
    const c = await openConformance(browser, faults);
    await expect.poll(c.summary, { timeout: 30_000 }).toMatch(/^Bridge conformance: \d+ passed, \d+ failed/);
    if (needsEffects) await runEffects(c);
    await expect.poll(c.summary, { timeout: 30_000 }).toMatch(failedCheck);
    expect(await c.summary()).not.toMatch(/ 0 failed/);
    await c.page.context().close();
  });

  it.each([
    ['missing', /carries no protocol version; this page speaks 1/],
    ['unsupported', /speaks protocol version 999; this page speaks 1/],
  ] as const)('shows a %s ready version on screen', async (readyVersion, shown) => {
    const c = await openConformance(browser, { readyVersion });
    await expect.poll(c.summary, { timeout: 15_000 }).toBe('Bridge conformance: 0 passed, 1 failed: native ready carries a supported version');
    expect(await c.frame()!.locator('table').innerText()).toMatch(shown);
    await c.page.getByTestId('module-view').screenshot({ path: screenshotPath(`conformance-ready-${readyVersion}.png`) });
    await c.page.context().close();
  });
});
