/*
 * Walks the payment tutorial in a real Chromium page, with a simulator playing the native app and
 * the glasses. One browser serves the whole suite, while each test opens its own phone context and
 * closes it as its last step. The tests act on the module view or on the simulator's controls
 * around it, then read the result from the route list, the rendered boxes and opacities, and the
 * calls the host received. Three tests enter through the shared start helper; the refusal test
 * starts the module by hand, because that helper waits for a call which must not happen there.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { launchChromium, openSimulator, phoneContext, type Simulator } from './support/browser';
import { screenshotPath } from './support/screenshots';
import { callsTo } from './support/simulator';

/**
 * Gives the routes in DOM order, so an exact comparison also proves that no further screen is
 * stacked. An open dialog can show up here as its own entry, common_dialog.
 */
const routes = (sim: Simulator) => sim.view.locator('.route').evaluateAll((all) => all.map((r) => r.getAttribute('data-route')));
const callCount = async (sim: Simulator, method: string) => (await callsTo(sim.page, method)).length;
/**
 * CSS opacity is not inherited, so an element can report 1 inside a parent that is still fading.
 * Multiplying up the tree gives what the user sees: an element at 1 in a parent at 0.5 yields 0.5,
 * and one ancestor at 0 makes the result 0.
 */
const opacity = (sim: Simulator, testId: string) =>
  sim.view.getByTestId(testId).evaluate((element) => {
    let value = 1;
    for (let e: Element | null = element; e; e = e.parentElement) value *= Number(getComputedStyle(e).opacity);
    return value;
  });
/** A box relative to the module view. */
async function box(sim: Simulator, testId: string) {
  // Playwright measures both boxes from the main page's viewport, even for elements inside a
  // frame, so the view's own position has to be subtracted. An element that is not visible has no
  // box, and the test then fails on the property access.
  const frame = (await sim.page.getByTestId('module-view').boundingBox())!;
  const b = (await sim.view.getByTestId(testId).boundingBox())!;
  // The right value is a gap, not a coordinate. In a view 390 wide at x 0, a box at x 16 with
  // width 358 gives 390 - 374 = 16.
  return { left: b.x - frame.x, top: b.y - frame.y, right: frame.x + frame.width - (b.x + b.width), width: b.width, height: b.height };
}
const shoot = (sim: Simulator, name: string) => sim.page.getByTestId('module-view').screenshot({ path: screenshotPath(name) });

/** Starts the payment module the way the native app does for a bound user who still needs the tutorial. */
async function startTutorial(sim: Simulator): Promise<void> {
  await sim.page.getByRole('button', { name: '支付 · 已绑定需教程' }).click();
  await sim.startModule('alipay', { isBond: true, needTutorial: true, paymentType: 0 });
  await sim.view.getByTestId('guide-page').waitFor();
  // The guide page can be visible before the host has been called, so the count is polled.
  // Returning only at exactly one call gives the tests a known starting point for their later
  // counts.
  await expect.poll(() => callCount(sim, 'startTutorial'), { timeout: 5000 }).toBe(1);
}

describe('guided tutorial through the simulator', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    // If the launch failed, browser is still undefined; the optional call keeps the cleanup from
    // adding a second error.
    await browser?.close();
  });

  it('follows the glasses from the voice step through scan and confirmation to the completion screen and the settings', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await startTutorial(sim);
    const view = sim.view;
    expect(await routes(sim)).toEqual(['/guide']);
    // The boxes and the screenshot below need the finished fade, not just the element's presence.
    await expect.poll(() => opacity(sim, 'guide-bottom')).toBe(1);
    expect(await view.getByTestId('info-card').innerText()).toContain('小澄小澄');
    // Left and right gaps of 16 together fix the card's width to the view, so the width itself
    // need not be listed.
    expect(await box(sim, 'info-card')).toMatchObject({ left: 16, right: 16, height: 211 });
    expect(await box(sim, 'guide-close')).toMatchObject({ top: 5, right: 16, width: 38, height: 38 });
    await shoot(sim, 'payment-guide-1-voice.png');
    await expectAccessible(sim.view, 'the tutorial voice step');

    // The glasses report the voice step; 3 s later the card turns into the tip and the look-and-tap block fades in.
    await view.getByTestId('guide-aiplay').waitFor({ timeout: 15_000 });
    await expect.poll(() => opacity(sim, 'guide-aiplay')).toBe(1);
    expect(await view.getByTestId('info-card-tip-title').innerText()).toBe('看向收款码');
    // Read once, without polling: the card must have shrunk from 211 to 175 by the time the
    // look-and-tap block is fully opaque.
    expect((await box(sim, 'info-card')).height).toBe(175);
    // The voice block is faded out but must stay in the DOM, since the opacity can only be read
    // from an existing element.
    await expect.poll(() => opacity(sim, 'guide-bottom')).toBe(0);
    await expect.poll(() => callCount(sim, 'startQRCodeScan')).toBe(1);
    await shoot(sim, 'payment-guide-2-scan.png');
    await expectAccessible(sim.view, 'the tutorial scan step');

    // The code is read: the amount comes in and the card asks for the spoken confirmation.
    await view.getByTestId('amount-shop').waitFor({ timeout: 15_000 });
    await expect.poll(() => opacity(sim, 'amount-shop')).toBe(1);
    expect(await view.getByTestId('info-card-tip-title').innerText()).toBe('请说“确认支付”');
    expect(await view.getByTestId('amount-shop').innerText()).toContain('支付宝演示小店');
    await expect.poll(() => opacity(sim, 'guide-aiplay')).toBe(0);
    await shoot(sim, 'payment-guide-3-confirm.png');
    await expectAccessible(sim.view, 'the tutorial confirmation step');

    // The payment is confirmed: the card closes and the completion screen replaces the tutorial.
    await view.getByTestId('guide-complete').waitFor({ timeout: 15_000 });
    // A single entry shows that the guide route is gone, not lying under the completion screen.
    await expect.poll(() => routes(sim)).toEqual(['/complete']);
    await expect.poll(() => opacity(sim, 'guide-complete-texts')).toBe(1);
    await shoot(sim, 'payment-guide-4-complete.png');
    await expectAccessible(sim.view, 'the completion screen');
    // One named button, no picture read inside it.
    expect(await view.getByTestId('guide-complete-close').ariaSnapshot()).toBe('- button "关闭"');
    // The glasses picture comes in later than the texts, so it gets its own wait and its own
    // screenshot.
    await view.getByTestId('guide-complete-glasses').waitFor({ timeout: 10_000 });
    await expect.poll(() => opacity(sim, 'guide-complete-glasses')).toBe(1);
    const middle = await view.getByTestId('guide-complete-middle').boundingBox();
    const frame = await sim.page.getByTestId('module-view').boundingBox();
    expect(middle!.y - frame!.y).toBe(100);
    await shoot(sim, 'payment-guide-5-complete-glasses.png');
    await expectAccessible(sim.view, 'the completion screen with the glasses');

    await view.getByTestId('guide-complete-done').tap();
    // Unlike the step before, the settings open on top here: the completion route stays in the
    // list beneath them.
    await expect.poll(() => routes(sim)).toEqual(['/complete', '/setting']);
    // A tutorial that ran to its end needs no exit command; the skip test below expects exactly
    // one.
    expect(await callCount(sim, 'exitTutorial')).toBe(0);
    // The route list tells that the screen exists, not that its transition has ended, hence the
    // pause before the picture.
    await sim.page.waitForTimeout(400);
    await shoot(sim, 'payment-guide-6-setting.png');
    await expectAccessible(sim.view, 'the settings after the tutorial');
    await sim.page.context().close();
  });

  it('leaves for the settings with the interruption notice when the glasses end the tutorial during the scan step', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    const lines: string[] = [];
    // The listener is attached before the module starts, so messages logged during the start are
    // collected too.
    sim.page.on('console', (message) => lines.push(message.text()));
    await startTutorial(sim);
    await sim.view.getByTestId('guide-aiplay').waitFor({ timeout: 15_000 });

    await sim.page.locator('.sim__tabs').getByRole('button', { name: '支付', exact: true }).click();
    await sim.page.getByTestId('payment-tutorial-interrupt').click();
    // One settings screen is left; it tells the user with its own notice dialog on top.
    await expect.poll(async () => (await routes(sim)).filter((r) => r !== 'common_dialog')).toEqual(['/setting']);
    await expect.poll(() => lines.some((l) => l.includes('引导页，眼镜端新手引导已中断跳转到设置页'))).toBe(true);
    if ((await sim.view.getByTestId('coming-soon').count()) === 0) {
      await sim.view.getByTestId('common-dialog-title').filter({ hasText: '已在眼镜端退出引导' }).waitFor();
      await sim.page.waitForTimeout(400);
    }
    await shoot(sim, 'payment-guide-interrupted.png');
    await expectAccessible(sim.view, 'the settings with the interruption notice');
    await sim.page.context().close();
  });

  it('skips after confirmation and tells the glasses to end the tutorial', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await startTutorial(sim);
    await sim.view.getByTestId('guide-close').tap();
    await sim.view.getByTestId('common-dialog-card').waitFor();
    expect(await sim.view.getByTestId('common-dialog-title').innerText()).toBe('确定要跳过操作引导吗？');
    await sim.page.waitForTimeout(400);
    await shoot(sim, 'payment-guide-skip-dialog.png');
    await expectAccessible(sim.view, 'the skip dialog');
    await sim.view.getByTestId('common-dialog-btn2').tap();
    // The second button cancels: the dialog's route has gone and the guide is still there, ready
    // for another try.
    await expect.poll(() => routes(sim)).toEqual(['/guide']);

    await sim.view.getByTestId('guide-close').tap();
    await sim.view.getByTestId('common-dialog-btn1').tap();
    await expect.poll(() => routes(sim)).toEqual(['/setting']);
    // Both rounds are over by now, so a total of one ties the exit command to the confirmed skip
    // and shows that the cancelled one sent nothing extra.
    await expect.poll(() => callCount(sim, 'exitTutorial')).toBe(1);
    await sim.page.context().close();
  });

  it('refuses to start without the glasses worn and leaves the module once the notice is closed', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    const tab = (name: string) => sim.page.locator('.sim__tabs').getByRole('button', { name, exact: true }).click();
    await tab('眼镜');
    // The glasses are taken off before the module starts, so the start itself has to meet the
    // condition.
    await sim.page.getByTestId('glasses-worn').uncheck();
    await tab('主机');
    await sim.page.getByRole('button', { name: '支付 · 已绑定需教程' }).click();
    await sim.startModule('alipay', { isBond: true, needTutorial: true, paymentType: 0 });
    await sim.view.getByTestId('common-dialog-content').filter({ hasText: '请佩戴眼镜，并点亮眼镜屏幕后重试' }).waitFor();
    expect(await sim.view.getByTestId('common-dialog-title').innerText()).toBe('无法启动新手指南');
    await sim.page.waitForTimeout(400);
    await shoot(sim, 'payment-guide-refused.png');
    await expectAccessible(sim.view, 'the refusal dialog');
    await sim.view.getByTestId('common-dialog-btn1').tap();
    await expect.poll(() => callCount(sim, 'pop')).toBe(1);
    // Checked after the pop has been counted: by then the module has gone through its whole
    // refusal, so a zero is not merely an early reading.
    expect(await callCount(sim, 'startTutorial')).toBe(0);
    await sim.page.context().close();
  });
});
