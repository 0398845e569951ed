/*
 * Checks where keyboard focus goes when layers open, close and cover one another in the simulator.
 * In the first group a test reaches a dialog or sheet through a real control, passes its box to
 * the shared modal check, then closes it or returns from a page above it and expects focus on the
 * control used. The second group runs on the first engine of the matrix, which must lack inert,
 * and presses Tab repeatedly to see that hidden swipe pages and covered screens are never entered.
 * The browser is shared within a group, while each test works in a context that it closes at its
 * end.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { animationsSettled } from './support/animations';
import { launchChromium, openSimulator, phoneContext, type Simulator } from './support/browser';
import { byTestId, until, ViewDriver } from './support/engine-driver';
import { matrixEngines } from './support/engines';
import { expectFocusBackOn, expectModalLayer } from './support/modal-layer-check';
import { screenshotPath } from './support/screenshots';
import { applyPaymentScenario, setAreaState, simulatorLoaded, simulatorReady, startModuleFromHost } from './support/simulator';

const simTab = (sim: Simulator, name: string) => sim.page.locator('.sim__tabs').getByRole('button', { name, exact: true }).click();
/**
 * Waits for the animations first, so the picture shows the sheet at rest and not halfway in.
 */
async function shoot(sim: Simulator, name: string) {
  await animationsSettled(sim.view);
  await sim.page.getByTestId('module-view').screenshot({ path: screenshotPath(name) });
}
// A white 1 × 1 picture: no code in it.
const blankPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==', 'base64');
/**
 * For layers whose test id sits on a wrapper: the modal check needs the inner element that carries
 * aria-modal. The language sheet and the common dialog card are passed by their own test id
 * instead.
 */
const card = (sim: Simulator, testId: string) => sim.view.getByTestId(testId).locator('[aria-modal="true"]');

describe('focus in dialogs and sheets through the simulator', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // A context of its own keeps stored state out of the next test; the lab tests, for example,
  // count on the disclaimer showing up again.
  async function open(): Promise<Simulator> {
    return openSimulator(await phoneContext(browser));
  }

  it('the shared dialog: the tutorial skip dialog holds focus and gives it back to ✕', async () => {
    const sim = await open();
    // Chosen before the module starts, so that the module opens on the tutorial whose ✕ is tested.
    await sim.page.getByRole('button', { name: '支付 · 已绑定需教程' }).click();
    await sim.startModule('alipay', { isBond: true, needTutorial: true, paymentType: 0 });
    const opener = sim.view.getByTestId('guide-close');
    await opener.tap();
    const box = sim.view.getByTestId('common-dialog-card');
    await expectModalLayer({ page: sim.page, view: sim.view, box, role: 'dialog', title: '确定要跳过操作引导吗？' });
    await sim.view.getByTestId('common-dialog-btn2').tap();
    // The tutorial has to stay on screen after this button, because its ✕ is what receives the
    // focus.
    await expectFocusBackOn(opener);
    await sim.page.context().close();
  });

  it('the lab disclaimer holds focus, and gets it back on its link after the page the link opened', async () => {
    const sim = await open();
    await sim.startModule('sorivolab');
    const box = card(sim, 'lab-disclaimer-dialog');
    await expectModalLayer({ page: sim.page, view: sim.view, box, role: 'dialog', title: '感谢您选择体验实验室功能' });
    const link = box.getByTestId('disclaimer-link');
    await link.tap();
    await sim.view.getByTestId('web-view-back').tap();
    // The opened page has to be gone before focus is checked. The dialog itself stays open, so
    // here focus returns to a link inside the layer, not to a control behind it.
    await sim.view.getByTestId('web-view-page').waitFor({ state: 'detached' });
    await expectFocusBackOn(link);
    await sim.page.context().close();
  });

  it('the language sheet holds focus and gives it back to the language button after ✕', async () => {
    const sim = await open();
    await sim.startModule('sorivolab');
    // The disclaimer is modal and would block the translate screen, so it is confirmed first.
    await sim.view.getByTestId('disclaimer-confirm').tap();
    await simTab(sim, '实验室');
    await sim.page.getByTestId('open-translation').click();
    const opener = sim.view.getByTestId('language-source');
    await opener.tap();
    const box = sim.view.getByTestId('language-sheet');
    await expectModalLayer({ page: sim.page, view: sim.view, box, role: 'dialog', title: '选择原语言' });
    await shoot(sim, 'layer-focus-language-sheet.png');
    await sim.view.getByTestId('language-sheet-close').tap();
    await expectFocusBackOn(opener);
    await sim.page.context().close();
  });

  it('the payment network dialog is a modal alert and gives focus back to the bind button', async () => {
    const sim = await open();
    await applyPaymentScenario(sim.page, 'newUser');
    // The network is taken away before the module starts, so the tap on the bind button meets it
    // missing and brings up the dialog.
    await setAreaState(sim.page, 'payment', { network: 'disConnect' });
    await sim.startModule('alipay');
    const opener = sim.view.getByTestId('home-bind');
    await opener.tap();
    const box = card(sim, 'network-dialog');
    await expectModalLayer({ page: sim.page, view: sim.view, box, role: 'alertdialog', title: '网络不可用' });
    await sim.view.getByTestId('network-dialog-ok').tap();
    await expectFocusBackOn(opener);
    await sim.page.context().close();
  });

  it('the store\'s scan error is a modal alert and gives focus back to the album button', async () => {
    const sim = await open();
    await sim.startModule('agent_store', { initialRoute: '/qr_scanner' });
    const opener = sim.view.getByTestId('qr-scanner-album');
    // The wait is registered before the tap and awaited after it. Registered later it could miss
    // the event, and awaited here it would block the tap that causes it.
    const chooser = sim.page.waitForEvent('filechooser');
    await opener.tap();
    await (await chooser).setFiles({ name: 'no-code.png', mimeType: 'image/png', buffer: blankPng });
    const box = sim.view.getByTestId('common-dialog-card');
    await box.waitFor({ timeout: 10_000 });
    await expectModalLayer({ page: sim.page, view: sim.view, box, role: 'alertdialog', title: '未识别到agent二维码' });
    // Follows aria-describedby to its element, so this tests what assistive technology announces
    // and not merely that the text is visible. Without the attribute the lookup finds nothing, the
    // value is undefined and the assertion fails.
    const description = await box.evaluate((el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent?.trim());
    expect(description).toBe('请扫码正确的agent二维码');
    await sim.view.getByTestId('common-dialog-btn1').tap();
    await expectFocusBackOn(opener);
    await sim.page.context().close();
  });

  it('the payment method sheet holds focus and gives it back to the change button after ✕', async () => {
    const sim = await open();
    await sim.page.getByRole('button', { name: '支付 · 支付方式', exact: true }).click();
    await sim.page.getByTestId('start-module').click();
    const opener = sim.view.getByTestId('pay-method-change');
    await opener.tap();
    const box = sim.view.getByTestId('pay-method-sheet').locator('[aria-modal="true"]');
    // Read from the sheet itself, so the check ties the layer's title to its visible heading
    // without fixing the wording here.
    const title = (await box.locator('[role="heading"]').innerText()).trim();
    await expectModalLayer({ page: sim.page, view: sim.view, box, role: 'dialog', title });
    await shoot(sim, 'layer-focus-pay-method-sheet.png');
    await sim.view.getByTestId('pay-method-sheet-close').tap();
    await expectFocusBackOn(opener);
    await sim.page.context().close();
  });
});

describe('the store\'s hidden swipe pages and covered screens on an engine without inert', () => {
  // The test depends on this engine not supporting inert, which it asserts before it presses any
  // key.
  const floor = matrixEngines[0]!;
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium({ executablePath: floor.executablePath });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it(`Tab goes round the page shown, never into the pages aside or a covered screen, on ${floor.name}`, async () => {
    const page = await (await phoneContext(browser)).newPage();
    await page.goto(inject('simulatorUrl'));
    await simulatorLoaded(page);
    await simulatorReady(page);
    const driver = new ViewDriver(page, page.frame({ url: /\/index\.html/ })!);
    expect(await (await startModuleFromHost(page, 'agent_store')).answer()).toBe('answered');
    const aside = '.agent-store-page__page--aside';
    await driver.waitFor(`.van-swipe-item:not(${aside}) ${byTestId('agent-add-badge')}`);
    // Controls must exist in a page aside as well. With those pages still empty, Tab could not
    // land there and the test would prove nothing.
    await driver.waitFor(`${aside} ${byTestId('agent-add-badge')}`);
    // On an engine that knows inert the browser itself would keep Tab out, and the page's own
    // handling would go untested.
    expect(await driver.view.evaluate(() => 'inert' in HTMLElement.prototype), 'the engine knows inert').toBe(false);

    // Pages aside hold agents of their category from the first, all-category load.
    // Where each Tab lands: in a page aside, in the page shown, or elsewhere on the screen.
    const whereFocusIs = () =>
      driver.view.evaluate((asideSelector) => {
        const active = document.activeElement;
        if (!active || active === document.body) return 'none';
        // Has to come before the next check: a page aside is a swipe item too and would otherwise
        // be reported as the shown page.
        if (active.closest(asideSelector)) return 'aside';
        return active.closest('.van-swipe-item') ? 'shown page' : 'screen';
      }, aside);
    // Gives the Tab walk a fixed start inside the store page instead of wherever focus happened to
    // be.
    await driver.view.evaluate(() => document.querySelector<HTMLElement>('.agent-store-page button')!.focus());
    const landed: string[] = [];
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Tab');
      landed.push(await whereFocusIs());
    }
    expect(landed).not.toContain('aside');
    // Guards the line above: a walk that never got into the swipe pages would also contain no
    // 'aside'.
    expect(landed).toContain('shown page');

    // The next chip: its page's controls come back into Tab.
    const secondPageBadges = `.van-swipe-item:nth-child(2) ${byTestId('agent-add-badge')}`;
    // Holds only if every badge has -1 and there is at least one badge, since an empty list gives
    // an empty set.
    expect(new Set(await driver.attributes(secondPageBadges, 'tabindex'))).toEqual(new Set(['-1']));
    // Tab scrolled the screen and the chip strip along; back to where the user started.
    await driver.view.evaluate(() => document.querySelectorAll('[data-testid="category-chip"]')[1]!.scrollIntoView({ block: 'nearest', inline: 'nearest' }));
    // The index counts from 0 and nth-child from 1, so chip 1 belongs to the swipe page
    // nth-child(2).
    await driver.tap(byTestId('category-chip'), 1);
    await driver.waitFor(`.van-swipe-item:nth-child(1)${aside}`);
    await driver.waitFor(`.van-swipe-item:nth-child(2):not(${aside}) ${byTestId('agent-add-badge')}`);
    // Polled, as the tabindex values may change after the page's class does. The length is checked
    // because an empty list contains no '-1' either; a list such as '-1', '0' keeps waiting until
    // no '-1' is left.
    await until('the shown page\'s controls back in Tab', () => driver.attributes(secondPageBadges, 'tabindex'), (t) => t.length > 0 && !t.includes('-1'));

    // A screen pushed over the store home: the home below is inert, and Tab stays on the top screen.
    await driver.tap(byTestId('my-agents-manage'));
    await driver.waitFor(byTestId('my-agents-edit'));
    // The attribute marks the covered screen in the document, but this engine does not act on it,
    // so the key presses below test what the page does about it.
    await driver.waitFor('.route[inert] .agent-store-page');
    const onTopScreen: boolean[] = [];
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      // False only when the focused element lies inside an inert route. Focus on the body, or on
      // nothing, counts as true.
      onTopScreen.push(await driver.view.evaluate(() => !document.activeElement?.closest('.route[inert]')));
    }
    expect(onTopScreen).not.toContain(false);
    await page.context().close();
  });
});
