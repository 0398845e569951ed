/*
 * Puts the payment module under awkward conditions: steps sent by hand, late, failed or missing
 * answers, repeated taps, lost glasses and a language change. Most tests pick a simulator preset,
 * override some payment settings and start the module through shared helpers, which keep those
 * actions in the needed order. Several tests must prove that something does not happen; they first
 * wait until the late event has passed or the page has caught up, and then read the state again.
 * One browser is shared, and each test closes its own context.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, openSimulator, phoneContext, type Simulator } from './support/browser';
import { screenshotPath } from './support/screenshots';
import { areaState, callsTo, commandsSent, interruptTutorial, pageCaughtUp, paymentNotice, setAreaState, type AreaState } from './support/simulator';

// What a new user meets off the main paths: slow or silent phones, double taps, English.

const routes = (sim: Simulator) => sim.view.locator('.route').evaluateAll((all) => all.map((r) => r.getAttribute('data-route')));
const callCount = async (sim: Simulator, method: string) => (await callsTo(sim.page, method)).length;
const openedLinks = async (sim: Simulator) => (await areaState(sim.page, 'links')).opened.map((o) => o.url);
/**
 * Reads the toasts shown at this instant without waiting; with none up the list is empty, which
 * the polls and the late-answer test rely on.
 */
const toastTexts = (sim: Simulator) => sim.view.getByTestId('overlay-toast').allInnerTexts();
const shoot = (sim: Simulator, name: string) => sim.page.getByTestId('module-view').screenshot({ path: screenshotPath(name) });
const tab = (sim: Simulator, name: string) => sim.page.locator('.sim__tabs').getByRole('button', { name, exact: true }).click();

/** A box relative to the module view. */
async function box(sim: Simulator, testId: string) {
  const frame = (await sim.page.getByTestId('module-view').boundingBox())!;
  const b = (await sim.view.getByTestId(testId).first().boundingBox())!;
  // Here bottom is the box's lower edge measured from the top of the view, while x and y stay in
  // page coordinates.
  return { top: b.y - frame.y, left: b.x - frame.x, bottom: b.y + b.height - frame.y, width: b.width, height: b.height, x: b.x, y: b.y };
}

/** Two taps on the centre of an element, as fast as a finger double-taps. */
async function doubleTap(sim: Simulator, testId: string) {
  // The point is worked out once, before the first tap. The second tap then lands on the same spot
  // even if the element has gone by then, whereas a tap through the locator would look for the
  // element again.
  const b = (await sim.view.getByTestId(testId).boundingBox())!;
  await sim.page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
  await sim.page.waitForTimeout(120);
  await sim.page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

type PaymentKnobs = Partial<AreaState<'payment'>>;

async function startPreset(sim: Simulator, label: string, knobs: PaymentKnobs = {}) {
  await sim.page.getByRole('button', { name: label, exact: true }).click();
  // The knobs come after the preset, so they override what it set, and before the start, so the
  // module's first requests already meet them.
  await setAreaState(sim.page, 'payment', knobs);
  await sim.page.getByTestId('start-module').click();
  // The host's status line shows that the start call has returned; the screens are awaited by the
  // callers.
  await sim.page.getByTestId('host-status').filter({ hasText: 'startModule: null' }).waitFor();
}

/** The tutorial with steps sent one at a time by the test. */
async function startManualTutorial(sim: Simulator, knobs: PaymentKnobs = {}) {
  // Automatic steps are off by default here, but the caller's knobs are spread last and could turn
  // them on again.
  await startPreset(sim, '支付 · 已绑定需教程', { tutorialAuto: false, ...knobs });
  await sim.view.getByTestId('guide-page').waitFor();
}
const sendStep = (sim: Simulator, statusType: string) => paymentNotice(sim.page, 'onTutorialStatusChanged', { statusType });

/**
 * The English test calls this once and then starts a second preset, so it counts on the override
 * outlasting a new module start.
 */
const englishDevice = (sim: Simulator) =>
  sim.view.evaluate(() => {
    Object.defineProperty(navigator, 'language', { configurable: true, get: () => 'en-US' });
    window.dispatchEvent(new Event('languagechange'));
  });

describe('payment off the main paths', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the scan step hint on its light plate under the device picture, and the cover fades the picture without hiding the note', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await startManualTutorial(sim);
    // The first step is sent only after the module has asked for the tutorial, so it falls into a
    // running one.
    await expect.poll(() => callCount(sim, 'startTutorial'), { timeout: 5000 }).toBe(1);
    await sendStep(sim, 'voice_completed');
    await sim.view.getByTestId('guide-aiplay').waitFor({ timeout: 6000 });
    await expect.poll(() => sim.view.getByTestId('guide-aiplay').evaluate((e) => getComputedStyle(e).opacity), { timeout: 5000 }).toBe('1');
    // The hint lies just under the picture, clear of it, black on a plate of the device's grey.
    const picture = (await sim.view.locator('.guide-page__aiplay-code').boundingBox())!;
    const hint = await box(sim, 'guide-aiplay-text');
    const frameTop = (await sim.page.getByTestId('module-view').boundingBox())!.y;
    expect(hint.top).toBeGreaterThanOrEqual(picture.y + picture.height - frameTop);
    // Together with the line above this leaves a band of 16: if the picture ends 500 below the
    // view's top, the hint may start from 500 to 516.
    expect(hint.top).toBeLessThanOrEqual(picture.y + picture.height - frameTop + 16);
    const colours = await sim.view.getByTestId('guide-aiplay-text').evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).backgroundColor]);
    expect(colours).toEqual(['rgb(0, 0, 0)', 'rgb(233, 238, 245)']);
    // Nothing lies over the note at the top.
    const note = sim.view.getByText('*本次付款不会真实扣款');
    const noteBox = (await note.boundingBox())!;
    const frame = (await sim.page.getByTestId('module-view').boundingBox())!;
    // The hit test runs inside the view's document, whose origin is the corner of the view, so the
    // centre of the note is passed with the frame's offset taken off.
    const atNote = await sim.view.evaluate(
      ([x, y]) => {
        // The heading lets taps through; for the hit test it takes them, to find what is painted on top.
        document.querySelector<HTMLElement>('.guide-page__head')!.style.pointerEvents = 'auto';
        // No element at the point gives an empty text, and the comparison then fails with a
        // readable difference.
        return document.elementFromPoint(x, y)?.textContent ?? '';
      },
      [noteBox.x - frame.x + noteBox.width / 2, noteBox.y - frame.y + noteBox.height / 2],
    );
    expect(atNote).toBe('*本次付款不会真实扣款');
    // The top of the picture is faded by a mask, not covered by a dark layer.
    expect(await sim.view.locator('.guide-page__aiplay img').count()).toBe(1);
    expect(await sim.view.locator('.guide-page__aiplay-code').evaluate((e) => getComputedStyle(e).maskImage)).toContain('guide_aiplay_cover');
    await shoot(sim, 'payment-rough-scan-hint.png');
    await sim.page.context().close();
  });

  // The second case leaves out the voice step, so the confirm screen is reached along two paths.
  // The same expected position for both proves that the layout does not depend on the screens
  // shown before.
  it.each([
    ['voice first', ['voice_completed', 'qrcode_completed']],
    ['code first', ['qrcode_completed']],
  ])('puts the amount at the same place in the confirm step (%s)', async (order, steps) => {
    const sim = await openSimulator(await phoneContext(browser));
    await startManualTutorial(sim);
    await expect.poll(() => callCount(sim, 'startTutorial'), { timeout: 5000 }).toBe(1);
    // The steps go out one by one with a wait between them, so each has played out before the next
    // arrives.
    for (const step of steps) {
      await sendStep(sim, step);
      // The step's pause and transitions.
      await sim.page.waitForTimeout(4300);
    }
    await sim.view.getByTestId('amount-shop').waitFor();
    await expect.poll(() => sim.view.getByTestId('amount-shop').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    // 62 to the content block, 133 of gap above the amount.
    expect((await box(sim, 'amount-shop')).top).toBe(62 + 133);
    // The label becomes part of the file name, voice-first or code-first, so the two cases do not
    // overwrite each other's picture.
    await shoot(sim, `payment-rough-amount-${order.replace(' ', '-')}.png`);
    await sim.page.context().close();
  });

  it('lets a double tap close only the dialog or page it closes', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await startManualTutorial(sim);
    await interruptTutorial(sim.page);
    await sim.view.getByTestId('common-dialog-title').filter({ hasText: '已在眼镜端退出引导' }).waitFor();
    // The dialog is given time to finish opening, so both taps meet a settled screen.
    await sim.page.waitForTimeout(400);
    await doubleTap(sim, 'common-dialog-btn1');
    await expect.poll(() => routes(sim)).toEqual(['/setting']);
    // The poll above may succeed before the second tap has taken effect. After the page has caught
    // up, the routes are read again to show that this tap changed nothing.
    await pageCaughtUp(sim.page);
    expect(await routes(sim)).toEqual(['/setting']);
    // The counter would tell if the second tap had gone through to the shortcut row of the
    // settings underneath.
    expect((await areaState(sim.page, 'payment')).shortcutSettingOpened).toBe(0);

    await sim.view.getByTestId('setting-row-faq').tap();
    await sim.view.getByTestId('web-view-page').waitFor();
    await sim.page.waitForTimeout(600);
    await doubleTap(sim, 'web-view-back');
    await sim.view.getByTestId('web-view-page').waitFor({ state: 'detached' });
    await pageCaughtUp(sim.page);
    expect(await routes(sim)).toEqual(['/setting']);
    // On the FAQ page the stray tap could count as a second step back, out of the module; no pop
    // call means the user stayed in the settings.
    expect(await callCount(sim, 'pop')).toBe(0);
    await shoot(sim, 'payment-rough-double-tap.png');
    await sim.page.context().close();
  });

  it('keeps a late bind answer of one run off the next run', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    // The answer is held back for 3 s, long enough for the first run to be replaced while its
    // request is still open.
    await startPreset(sim, '支付 · 新用户', { replyDelaysMs: { requestAlipayBind: 3000 } });
    await sim.view.getByTestId('home-page').waitFor();
    await sim.view.getByTestId('home-bind').tap();
    // The request must be on its way before the next run starts, or there would be no late answer
    // to keep out.
    await expect.poll(() => callCount(sim, 'requestAlipayBind')).toBe(1);
    await startPreset(sim, '支付 · 已绑定');
    await sim.view.getByTestId('setting-page').waitFor();
    // Watched past the late answer and the bind link that follows it.
    const seen = new Set<string>();
    await expect
      .poll(
        async () => {
          // Every poll also samples the toasts, so one that appears while the answer is still
          // awaited is remembered even if it has gone at the end.
          for (const text of await toastTexts(sim)) seen.add(text);
          return commandsSent(sim.page, 'onAlipayBindResponse');
        },
        { timeout: 8000 },
      )
      .toBe(1);
    await pageCaughtUp(sim.page);
    // A last sample after the page has handled the answer catches a toast raised by the answer
    // itself.
    for (const text of await toastTexts(sim)) seen.add(text);
    expect([...seen]).toEqual([]);
    expect(await openedLinks(sim)).not.toContainEqual(expect.stringContaining('bind'));
    await shoot(sim, 'payment-rough-next-run.png');
    await sim.page.context().close();
  });

  it('offers a retry when the glasses never answer the tutorial start', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    // The simulator stays silent on this call, so the dialog has to come from the module's own
    // waiting, which explains the long timeout below.
    await startManualTutorial(sim, { unanswered: ['startTutorial'] });
    const title = sim.view.getByTestId('common-dialog-title').filter({ hasText: '新手引导启动失败' });
    await title.waitFor({ timeout: 15_000 });
    await sim.page.waitForTimeout(400);
    await shoot(sim, 'payment-rough-start-failed.png');
    // Answers are switched on again before the retry; otherwise the second start would go
    // unanswered too.
    await setAreaState(sim.page, 'payment', { unanswered: [] });
    await sim.view.getByTestId('common-dialog-btn1').tap();
    // Two calls: the unanswered one and the one made by the retry button.
    await expect.poll(() => callCount(sim, 'startTutorial')).toBe(2);
    await expect.poll(() => title.count()).toBe(0);
    expect((await areaState(sim.page, 'payment')).tutorialRunning).toBe(true);
    expect(await routes(sim)).toEqual(['/guide']);
    await sim.page.context().close();
  });

  it('tells the user at once when the management link cannot be had', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await startPreset(sim, '支付 · 已绑定', { manageLinkAnswer: 'error' });
    await sim.view.getByTestId('setting-page').waitFor();
    // Leaves time for the failed answer to come in before the row is tapped.
    await sim.page.waitForTimeout(500);
    await sim.view.getByTestId('setting-row-payment').tap();
    // The short timeout is part of the check: the user must hear of the failure soon, not after a
    // long wait for a link.
    await expect.poll(() => toastTexts(sim), { timeout: 3000 }).toEqual(['获取支付设置页面失败，请稍后重试']);
    await expect.poll(() => sim.view.getByTestId('loading-overlay').isVisible()).toBe(false);
    await shoot(sim, 'payment-rough-manage-link-failed.png');
    await sim.page.context().close();
  });

  it('fills the payment methods once the glasses come back', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await tab(sim, '眼镜');
    // The glasses are disconnected before the module starts, so the page has to open without any
    // methods from them.
    await sim.page.getByTestId('glasses-connected').uncheck();
    await tab(sim, '主机');
    await startPreset(sim, '支付 · 支付方式');
    await sim.view.getByTestId('pay-method-offline').waitFor({ timeout: 5000 });
    await shoot(sim, 'payment-rough-methods-offline.png');
    await tab(sim, '眼镜');
    await sim.page.getByTestId('glasses-connected').check();
    // Nothing is tapped in between: the page must fill itself when the connection returns.
    await expect.poll(() => sim.view.getByTestId('pay-method-default').count(), { timeout: 5000 }).toBe(1);
    expect(await sim.view.getByTestId('pay-method-default').innerText()).toBe('默认支付方式：支付宝');
    await sim.page.context().close();
  });

  it('leaves each toast up for its time, then shows the next', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    // The failed network check only warns and the bind goes on, so one tap produces two toasts.
    await startPreset(sim, '支付 · 新用户', { network: 'failure' });
    await sim.view.getByTestId('home-page').waitFor();
    await sim.view.getByTestId('home-bind').tap();
    await expect.poll(() => toastTexts(sim)).toEqual(['获取网络状态失败，但仍可尝试绑定']);
    await sim.page.waitForTimeout(1500);
    // After 1.5 s the first toast must still stand alone; the second waits for its turn rather
    // than replacing it or stacking up.
    expect(await toastTexts(sim)).toEqual(['获取网络状态失败，但仍可尝试绑定']);
    await shoot(sim, 'payment-rough-toast.png');
    await expect.poll(() => toastTexts(sim), { timeout: 3000 }).toEqual(['绑定指令已发送，请等待眼镜端响应']);
    await sim.page.context().close();
  });

  it('sends one bind and opens the payment app once for a triple tap', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await startPreset(sim, '支付 · 新用户');
    await sim.view.getByTestId('home-page').waitFor();
    // Measured once so that the three taps follow each other without a new search for the button.
    const b = (await sim.view.getByTestId('home-bind').boundingBox())!;
    for (let i = 0; i < 3; i++) await sim.page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    // The bind link follows the answer to the one request; a second request would have been sent before it.
    await expect.poll(() => openedLinks(sim), { timeout: 5000 }).toHaveLength(1);
    await pageCaughtUp(sim.page);
    expect(await callCount(sim, 'requestAlipayBind')).toBe(1);
    // Read again after the page has caught up, because the poll ends at the first link and a
    // second could follow.
    expect(await openedLinks(sim)).toHaveLength(1);
    await sim.page.context().close();
  });

  it('lays out the English texts on one line with English punctuation', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await startPreset(sim, '支付 · 支付方式');
    await sim.view.getByTestId('pay-method-default').waitFor({ timeout: 5000 });
    await englishDevice(sim);
    const defaultRow = sim.view.getByTestId('pay-method-default');
    await expect.poll(() => defaultRow.innerText()).toBe('Default Payment Method: Alipay');
    // A height under 30 leaves room for one line of text; a wrapped label would exceed it.
    expect((await box(sim, 'pay-method-default')).height).toBeLessThan(30);
    await shoot(sim, 'payment-rough-english-method.png');

    await startPreset(sim, '支付 · 已绑定');
    await sim.view.getByTestId('setting-page').waitFor();
    await expect.poll(() => sim.view.getByTestId('setting-banner-caption').innerText()).toBe('Financial-grade risk control detection');
    // Text wider than its box makes scrollWidth larger than clientWidth, so fits tells that the
    // caption is not cut off at the side.
    const caption = await sim.view.getByTestId('setting-banner-caption').evaluate((e) => ({ height: e.clientHeight, fits: e.scrollWidth <= e.clientWidth }));
    expect(caption.height).toBeLessThan(30);
    expect(caption.fits).toBe(true);
    const title = sim.view.getByTestId('setting-row-payment').locator('.setting-row__title');
    expect(await title.innerText()).toBe('Payment Settings');
    expect((await title.boundingBox())!.height).toBeLessThan(26);
    await shoot(sim, 'payment-rough-english-setting.png');
    await sim.page.context().close();
  });
});
