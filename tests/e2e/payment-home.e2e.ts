/*
 * Checks the screen where a user binds the payment app: the complete binding, the conditions that
 * stop it, the way out, and the AlipayHK and English variants. Every test enters through one
 * helper that opens a fresh phone context, prepares the simulator and starts the module. The
 * context is kept in a variable of the suite, so the test that received the simulator can close it
 * when done. Outcomes are read from both sides: texts and routes in the module, bind requests and
 * opened links in the simulator.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { launchChromium, openSimulator, phoneContext, type Simulator } from './support/browser';
import { screenshotPath } from './support/screenshots';
import { applyPaymentScenario, areaState, callsTo, setAreaState, setLinkAppInstalled } from './support/simulator';


const routes = (sim: Simulator) => sim.view.locator('.route').evaluateAll((all) => all.map((r) => r.getAttribute('data-route')));
const bindRequests = async (sim: Simulator) => (await callsTo(sim.page, 'requestAlipayBind')).length;
/**
 * Trims each opened link to the three fields these tests compare.
 */
const openedLinks = async (sim: Simulator) => (await areaState(sim.page, 'links')).opened.map(({ url, mode, app }) => ({ url, mode, app }));
/** The phone as a new user has it: nothing bound, glasses connected, worn and online. */
/** A knob the test turns on the simulator before the module starts. */
type SetUp = (page: Page) => Promise<void>;

describe('payment home through the simulator', () => {
  let browser: Browser;
  let context: BrowserContext | null = null;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // The order matters. The new-user scenario is applied first, then the test's own knob on top of
  // it, and only then does the module start, so the module meets the final state from its first
  // request.
  async function openHome(initialState?: Record<string, unknown>, setUp?: SetUp) {
    context = await phoneContext(browser);
    const sim = await openSimulator(context);
    await applyPaymentScenario(sim.page, 'newUser');
    // Tests without a special condition pass no knob, and the scenario stands as it is.
    await setUp?.(sim.page);
    await sim.startModule('alipay', initialState);
    await sim.view.getByTestId('home-page').waitFor();
    return sim;
  }

  it('binds a new user end to end and lands on the tutorial, or on the settings when none is needed', async () => {
    // Two full runs, each in its own context: with true the binding must end on the guide, with
    // false on the settings. The screenshot and the accessibility checks sit behind needTutorial,
    // so they happen in the first run only.
    for (const [needTutorial, landing] of [[true, '/guide'], [false, '/setting']] as const) {
      const sim = await openHome(undefined, (page) => setAreaState(page, 'payment', { needTutorialAfterBind: needTutorial }));
      const view = sim.view;
      expect(await view.getByTestId('home-bind').innerText()).toBe('前往支付宝绑定');
      if (needTutorial) {
        // The header slides into place and the glasses animation plays, then the scan animation loops.
        await sim.page.waitForTimeout(1500);
        await sim.page.locator('iframe').first().screenshot({ path: screenshotPath('payment-home-alipay.png') });
        await expectAccessible(view, 'the home screen');
      }

      await view.getByTestId('home-bind').tap();
      await view.getByText('绑定指令已发送，请等待眼镜端响应').waitFor();
      if (needTutorial) await expectAccessible(view, 'the home screen with the bind toast');
      // The host answers with the bind link; the page opens it in the payment app stand-in.
      await sim.page.locator('.sim__tabs').getByRole('button', { name: '支付', exact: true }).click();
      await sim.page.getByTestId('payment-app-complete').waitFor();
      const [opened] = await openedLinks(sim);
      expect(opened).toMatchObject({ mode: 'handlingApp', app: '支付宝' });
      expect(opened.url).toMatch(/^alipays:\/\/platformapi\/startapp\?/);
      expect(await sim.page.getByTestId('payment-app-link').innerText()).toBe(opened.url);

      await sim.page.getByTestId('payment-app-complete').click();
      // One entry means the landing screen has replaced home, so there is no bind screen left to
      // go back to.
      await expect.poll(() => routes(sim)).toEqual([landing]);
      // Counted after the whole flow, so a repeated request at a later stage would show up as
      // well.
      expect(await bindRequests(sim)).toBe(1);
      await context!.close();
    }
  });

  it('refuses to bind while the glasses are not worn, without asking the host', async () => {
    const sim = await openHome(undefined, (page) => setAreaState(page, 'glasses', { worn: false }));
    await sim.view.getByTestId('home-bind').tap();
    await sim.view.getByText('请佩戴眼镜，并点亮眼镜屏幕后重试').waitFor();
    await sim.page.getByTestId('module-view').screenshot({ path: screenshotPath('payment-home-not-worn-toast.png') });
    await expectAccessible(sim.view, 'the home screen with the not-worn toast');
    // Once the toast is up the tap has been dealt with, so a single reading of zero is enough.
    expect(await bindRequests(sim)).toBe(0);
    expect(await routes(sim)).toEqual(['/home']);
    await context!.close();
  });

  it('stops at the network dialog while the glasses are offline', async () => {
    const sim = await openHome(undefined, (page) => setAreaState(page, 'payment', { network: 'disConnect' }));
    await sim.view.getByTestId('home-bind').tap();
    const dialog = sim.view.getByTestId('network-dialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('网络不可用');
    expect(await dialog.innerText()).toContain('当前眼镜网络不可用，请先为眼镜连接网络后再进行绑定操作。');
    // Gives the dialog time to finish appearing before the picture is taken.
    await sim.page.waitForTimeout(300);
    await sim.page.locator('iframe').first().screenshot({ path: screenshotPath('payment-home-network-dialog.png') });
    await expectAccessible(sim.view, 'the network dialog');
    expect(await bindRequests(sim)).toBe(0);
    await sim.view.getByTestId('network-dialog-ok').tap();
    // Closing the dialog leads back to home alone; the binding is not taken up again by itself.
    await expect.poll(() => routes(sim)).toEqual(['/home']);
    await context!.close();
  });

  it('opens the download page in the browser when the payment app is not installed, and leaves by the back button', async () => {
    // The app is marked missing by its link scheme, the same alipays that begins the bind link in
    // the first test.
    const sim = await openHome(undefined, (page) => setLinkAppInstalled(page, 'alipays', false));
    await sim.view.getByTestId('home-bind').tap();
    // The array has one element, so this also fails if a second link is opened.
    await expect.poll(() => openedLinks(sim)).toEqual([expect.objectContaining({ mode: 'externalBrowser', app: '浏览器' })]);
    expect((await openedLinks(sim))[0].url).toMatch(/payment-app-download\.html$/);
    expect(await bindRequests(sim)).toBe(0);

    // The back button leaves the module for the native app.
    await sim.view.getByTestId('home-back').tap();
    await expect.poll(async () => (await areaState(sim.page, 'core')).viewClosedCount).toBe(1);
    await context!.close();
  });

  it('shows the AlipayHK variant, and its texts in English once the device language changes', async () => {
    // The variant is set in two places: the initial state tells the module, and the payment area
    // makes the simulated phone agree with it.
    const sim = await openHome({ isBond: false, paymentType: 1 }, (page) => setAreaState(page, 'payment', { paymentType: 1 }));
    const view = sim.view;
    expect(await view.getByTestId('home-bind').innerText()).toBe('前往AlipayHK绑定');
    expect(await view.getByTestId('home-hk-logo').count()).toBe(1);
    expect(await view.getByTestId('frosted-glass-box').count()).toBe(0);
    await sim.page.waitForTimeout(1500);
    await sim.page.locator('iframe').first().screenshot({ path: screenshotPath('payment-home-alipayhk.png') });
    // The HK scan animation is the other one's shapes in its own colours.
    const scanFills = () => view.locator('.pag-texture [fill]').evaluateAll((all) => [...new Set(all.map((e) => e.getAttribute('fill')))]);
    await expect.poll(scanFills, { timeout: 10_000 }).toEqual(expect.arrayContaining(['rgb(255,90,90)', 'rgb(214,255,148)']));
    await expectAccessible(view, 'the AlipayHK home screen');

    // The WebView reports a new device language while the module runs.
    await view.evaluate(() => {
      // Defining the property on the navigator object itself hides the browser's own getter. This
      // raises no event, so languagechange has to be dispatched by hand.
      Object.defineProperty(navigator, 'language', { configurable: true, get: () => 'en-US' });
      window.dispatchEvent(new Event('languagechange'));
    });
    // Polled because the texts change after the event; the other two texts are read once the first
    // is in English.
    await expect.poll(() => view.getByTestId('home-bind').innerText()).toBe('Go to AlipayHK to bind');
    expect(await view.getByTestId('home-title').innerText()).toBe('Enable the new glasses payment experience');
    expect(await view.getByTestId('home-faq-title').innerText()).toBe('FAQ');
    await context!.close();
  });
});
