/*
 * Exercises the two screens for users who already have payment set up: the settings, and the
 * choice of the default payment method. Each test starts the module from a preset, then alternates
 * between tapping in the module view and working the simulator's tabs, where the payment app, the
 * glasses and the opened links can be seen and changed. Results are therefore checked on both
 * sides, as screen texts or routes and as recorded links or calls. The two suites each launch a
 * browser of their own, and every test ends by closing its context.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { launchChromium, openSimulator, phoneContext, type Simulator } from './support/browser';
import { screenshotPath } from './support/screenshots';
import { areaState, callsTo, paymentNotice, setAreaState } from './support/simulator';


const openTab = (sim: Simulator, name: string) => sim.page.locator('.sim__tabs').getByRole('button', { name, exact: true }).click();
const routes = (sim: Simulator) => sim.view.locator('.route').evaluateAll((all) => all.map((r) => r.getAttribute('data-route')));
const openedLinks = async (sim: Simulator) => (await areaState(sim.page, 'links')).opened.map((o) => o.url);
/** Width and height of the first element matching each test id. */
const sizes = (sim: Simulator, ids: string[]) =>
  sim.view.evaluate(
    (list) =>
      list.map((id) => {
        // This runs in the page, out of reach of the test's variables, so the ids are handed over
        // as an argument. An id without an element makes the call fail.
        const box = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
        // Rounding to two decimals removes layout fractions: 357.998 becomes 358 and can be
        // compared exactly.
        return [Math.round(box.width * 100) / 100, Math.round(box.height * 100) / 100];
      }),
    ids,
  );
const viewClosed = async (sim: Simulator) => (await areaState(sim.page, 'core')).viewClosedCount;

describe('payment settings through the simulator', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a bound user opens the management page, the FAQ and the shortcut button, then unbinds and is moved home', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await sim.startPreset('支付 · 已绑定');
    const view = sim.view;
    await view.getByTestId('setting-page').waitFor();
    expect(await routes(sim)).toEqual(['/setting']);
    await expect.poll(() => view.getByTestId('setting-banner-caption').innerText()).toBe('金融专业级风控检测');
    // One dot for each of the four captions listed below.
    expect(await view.getByTestId('setting-banner-dot').count()).toBe(4);
    // A drag to the right brings back the picture before the current one, past the first too.
    const captions = ['金融专业级风控检测', '语音控制，解放双手', '声纹识别，安全放心', '看「碰一下设备」也能付钱'];
    const carousel = (await view.getByTestId('setting-banner').boundingBox())!;
    await sim.page.mouse.move(carousel.x + 80, carousel.y + carousel.height / 2);
    // The carousel may have moved on since the first check, so the starting picture is read just
    // before the button goes down.
    const before = captions.indexOf(await view.getByTestId('setting-banner-caption').innerText());
    await sim.page.mouse.down();
    // A drag of 180 to the right, split into six moves so that the page sees a movement rather
    // than a jump.
    await sim.page.mouse.move(carousel.x + 260, carousel.y + carousel.height / 2, { steps: 6 });
    await sim.page.mouse.up();
    // Adding 3 modulo 4 is one step back without a negative index: from 2 it gives 5 % 4 = 1, and
    // from 0 it gives 3, the last picture.
    await expect.poll(() => view.getByTestId('setting-banner-caption').innerText()).toBe(captions[(before + 3) % 4]);
    // The phone view is 390 wide: banner and cards sit 16 from each side, rows are 62 high.
    const [banner, paymentRow, faqRow, shortcutRow] = await sizes(sim, ['setting-banner', 'setting-row-payment', 'setting-row-faq', 'setting-row-shortcut']);
    // 390 less 16 on both sides is 358.
    expect(banner[0]).toBe(358);
    // At a width of 358 this ratio means a height of about 167; the tolerance takes up the
    // rounding.
    expect(Math.abs(banner[0] / banner[1] - 2.14375)).toBeLessThan(0.01);
    expect([paymentRow, faqRow, shortcutRow]).toEqual([[358, 62], [358, 62], [358, 62]]);
    await sim.page.screenshot({ path: screenshotPath('payment-settings.png') });
    await expectAccessible(view, 'the settings');

    // The link asked for at start is held by now: the tap opens it in the payment app.
    await expect.poll(async () => (await callsTo(sim.page, 'getAlipayCommomScheme')).length).toBe(1);
    // The count shows that the request was made, not that its answer has arrived, so the tap waits
    // a little longer.
    await view.waitForTimeout(400);
    await view.getByTestId('setting-row-payment').tap();
    // An exact list of one: the tap opens the management link a single time.
    await expect.poll(() => openedLinks(sim)).toEqual([expect.stringMatching(/^alipays:\/\/platformapi\/startapp\?.*manage/)]);
    await openTab(sim, '链接');
    await expect.poll(() => sim.page.getByTestId('links-opened').innerText()).toContain('支付宝');

    await view.getByTestId('setting-row-faq').tap();
    await view.getByTestId('web-view-page').waitFor();
    expect(await view.locator('.web-view-page .common-app-bar__title').innerText()).toBe('常见问题');
    // The spinner must be gone before the pause and the picture, so that the page is shown loaded.
    await expect.poll(() => view.getByTestId('web-view-spinner').count()).toBe(0);
    await view.waitForTimeout(400);
    await sim.page.screenshot({ path: screenshotPath('payment-settings-faq.png') });
    await expectAccessible(view, 'the FAQ page');
    await view.getByTestId('web-view-back').tap();
    await expect.poll(() => routes(sim)).toEqual(['/setting']);

    await openTab(sim, '支付');
    await view.getByTestId('setting-row-shortcut').tap();
    await expect.poll(() => sim.page.getByTestId('payment-shortcut-opened').innerText()).toBe('1');

    // The payment app reports the unbinding by the new status: the screen gives way to home.
    await sim.page.getByTestId('payment-report-unbind').uncheck();
    await sim.page.getByTestId('payment-app-unbind').click();
    await expect.poll(() => routes(sim)).toEqual(['/home']);
    // Moving home happens inside the module, so the native view must not have been closed.
    expect(await viewClosed(sim)).toBe(0);
    await sim.page.context().close();
  });

  it('an unbinding the payment app answers leaves the module; the AlipayHK banner starts with its own caption', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await sim.startPreset('支付 · AlipayHK');
    const view = sim.view;
    await view.getByTestId('setting-page').waitFor();
    await expect.poll(() => view.getByTestId('setting-banner-caption').innerText()).toBe('快捷扫码支付');
    expect(await view.getByTestId('setting-banner-dot').count()).toBe(3);
    // Nobody touches the carousel here: the caption has to change by itself within 6 s.
    await expect.poll(() => view.getByTestId('setting-banner-caption').innerText(), { timeout: 6000 }).toBe('声纹识别，安全放心');
    await sim.page.screenshot({ path: screenshotPath('payment-settings-hk.png') });
    await expectAccessible(view, 'the AlipayHK settings');

    await openTab(sim, '支付');
    await sim.page.getByTestId('payment-app-manage').click();
    await sim.page.getByTestId('payment-app-unbind').click();
    // The answered unbinding ends the module, so the closed view is counted instead of a route.
    await expect.poll(() => viewClosed(sim)).toBe(1);
    await sim.page.context().close();
  });

  it('waits for a late management link with the loading overlay, then opens it', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    // Preset and start are separate clicks here, because the answer to the link request has to be
    // switched off between them.
    await sim.page.getByRole('button', { name: '支付 · 已绑定', exact: true }).click();
    await openTab(sim, '支付');
    await sim.page.getByTestId('payment-manage-link-answer').selectOption('none');
    await openTab(sim, '主机');
    await sim.page.getByTestId('start-module').click();
    const view = sim.view;
    await view.getByTestId('setting-page').waitFor();
    await view.getByTestId('setting-row-payment').tap();
    await view.getByTestId('loading-overlay').waitFor({ timeout: 5000 });
    await sim.page.screenshot({ path: screenshotPath('payment-settings-loading.png') });
    await expectAccessible(view, 'the settings with the loading box');
    // While the overlay is up no link may have been opened, since there is none yet.
    expect(await openedLinks(sim)).toEqual([]);

    // Delivers the missing link by hand. The earlier tap is still pending, so the link must open
    // without a second one.
    await paymentNotice(sim.page, 'onCommonSchemeResponse', {
      AlipayManageGlassPage: 'alipays://platformapi/startapp?appId=2021000000000000&page=pages%2Fmanage%2Findex%3FpaymentType%3D0',
    });
    await expect.poll(() => openedLinks(sim)).toHaveLength(1);
    // Also satisfied if the overlay has been removed, as isVisible gives false for an absent
    // element.
    await expect.poll(() => view.getByTestId('loading-overlay').isVisible()).toBe(false);
    await openTab(sim, '支付');
    await expect.poll(() => sim.page.getByTestId('payment-app').innerText()).toContain('眼镜支付管理');
    await sim.page.context().close();
  });
});

describe('payment method choice through the simulator', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the methods with the default and switches the default in the sheet', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await sim.startPreset('支付 · 支付方式');
    const view = sim.view;
    await view.getByTestId('pay-method-page').waitFor();
    expect(await routes(sim)).toEqual(['/pay_method']);
    await expect.poll(() => view.getByTestId('pay-method-default').innerText()).toBe('默认支付方式：支付宝');
    expect(await view.getByTestId('pay-method-row-0').innerText()).toContain('支付宝');
    expect(await view.getByTestId('pay-method-row-1').innerText()).toContain('AlipayHK');
    expect(await view.getByTestId('pay-method-row-0').getByTestId('pay-method-badge').count()).toBe(1);
    expect(await view.getByTestId('pay-method-row-1').getByTestId('pay-method-badge').count()).toBe(0);
    expect(await sizes(sim, ['pay-method-change', 'pay-method-row-0', 'pay-method-badge'])).toEqual([[358, 62], [358, 72], [83, 16]]);
    await sim.page.screenshot({ path: screenshotPath('payment-method.png') });
    await expectAccessible(view, 'the payment method page');

    // Bound to AlipayHK as well, so the phone accepts it as the default.
    const { paymentMethods } = await areaState(sim.page, 'payment');
    // Copies only the second method with isBond set and leaves the rest as they were read.
    await setAreaState(sim.page, 'payment', { paymentMethods: paymentMethods.map((m, i) => (i === 1 ? { ...m, isBond: true } : m)) });
    await view.getByTestId('pay-method-change').tap();
    await view.getByTestId('pay-method-sheet').waitFor();
    await view.waitForTimeout(400);
    // The sheet still labels the option as unbound: the change was made in the simulator, and the
    // page shows the list it already had.
    expect(await view.getByTestId('pay-method-option-1').innerText()).toContain('*未绑定无法设置为默认支付方式');
    await sim.page.screenshot({ path: screenshotPath('payment-method-sheet.png') });
    await expectAccessible(view, 'the payment method sheet');
    await view.getByTestId('pay-method-option-1').tap();
    // Picked by its message, so another notice on the screen cannot be mistaken for it.
    const success = view.locator('.van-notify', { hasText: '默认支付方式切换成功' });
    await success.waitFor();
    // The notice has a title and a message on separate lines, and the exact text covers both.
    expect(await success.innerText()).toBe('成功\n默认支付方式切换成功');
    expect(await success.evaluate((n) => getComputedStyle(n).backgroundColor)).toBe('rgb(0, 212, 170)');
    await expect.poll(() => view.getByTestId('pay-method-default').innerText()).toBe('默认支付方式：AlipayHK');
    // The badge must move together with the default text above the rows.
    expect(await view.getByTestId('pay-method-row-1').getByTestId('pay-method-badge').count()).toBe(1);
    await sim.page.screenshot({ path: screenshotPath('payment-method-switched.png') });
    await expectAccessible(view, 'the payment method page with the success notice');

    // A tap on a row chooses that variant for binding and opens the home screen.
    await view.getByTestId('pay-method-row-1').tap();
    // Home opens above the method page, which stays in the list beneath it.
    await expect.poll(() => routes(sim)).toEqual(['/pay_method', '/home']);
    await sim.page.context().close();
  });

  it('refuses to switch while the glasses are disconnected', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await sim.startPreset('支付 · 支付方式');
    const view = sim.view;
    // The methods must be loaded before the glasses are disconnected, so that there is a default
    // which the refusal has to leave in place.
    await expect.poll(() => view.getByTestId('pay-method-default').innerText()).toBe('默认支付方式：支付宝');
    await openTab(sim, '眼镜');
    await sim.page.getByTestId('glasses-connected').uncheck();
    await view.getByTestId('pay-method-change').tap();
    await view.getByTestId('pay-method-option-1').tap();
    const refusal = view.locator('.van-notify', { hasText: '蓝牙未连接，无法切换默认支付方式' });
    await refusal.waitFor();
    expect(await refusal.innerText()).toBe('错误\n蓝牙未连接，无法切换默认支付方式');
    expect(await refusal.evaluate((n) => getComputedStyle(n).backgroundColor)).toBe('rgb(198, 40, 40)');
    // The refusal notice is already up, so the module has decided; no switch request may have
    // reached the host.
    expect(await (await callsTo(sim.page, 'switchDefaultPayment')).length).toBe(0);
    // The refused choice does not stay marked as the default.
    expect(await view.getByTestId('pay-method-row-0').getByTestId('pay-method-badge').count()).toBe(1);
    expect(await view.getByTestId('pay-method-row-1').getByTestId('pay-method-badge').count()).toBe(0);
    await sim.page.screenshot({ path: screenshotPath('payment-method-disconnected.png') });
    await expectAccessible(view, 'the payment method page with the refusal notice');
    await sim.page.context().close();
  });
});
