import { resolve } from 'node:path';
import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cutOffBackend, useFreshAccount } from './support/agent-store';
import { launchChromium, openSimulator, phoneContext, type Simulator } from './support/browser';
import { writePictureSheet, type SheetPicture } from './support/picture-sheet';
import { applyPaymentScenario, pushRoute, setConnectionKinds } from './support/simulator';

// The title bars and toasts of the three modules side by side. With ONE_LOOK_PICTURES set to a
// folder name under docs/screens, the two sheets are written there too.
const picturesDir = process.env.ONE_LOOK_PICTURES ? resolve(import.meta.dirname, '../../docs/screens', process.env.ONE_LOOK_PICTURES) : null;
const artifactsDir = resolve(import.meta.dirname, '../../test-results');
const speech = resolve(import.meta.dirname, 'fixtures/two-sentences-16k.wav');
const STRIP_HEIGHT = 64;

const tab = (sim: Simulator, name: string) => sim.page.locator('.sim__tabs').getByRole('button', { name, exact: true }).click();
const top = (sim: Simulator) => sim.view.locator('.route').last();

async function strip(sim: Simulator, label: string): Promise<SheetPicture> {
  await sim.page.waitForTimeout(600);
  const box = (await sim.page.getByTestId('module-view').boundingBox())!;
  return { label, png: await sim.page.screenshot({ clip: { x: box.x, y: box.y, width: box.width, height: STRIP_HEIGHT }, animations: 'disabled' }) };
}

async function whole(sim: Simulator, label: string, toast: Locator): Promise<SheetPicture> {
  await toast.waitFor({ timeout: 10_000 });
  // Past the toast's fade-in.
  await sim.page.waitForTimeout(400);
  return { label, png: await sim.page.getByTestId('module-view').screenshot() };
}

async function startLab(sim: Simulator): Promise<void> {
  await sim.startModule('sorivolab');
  await sim.view.getByTestId('disclaimer-confirm').tap();
  await sim.view.getByTestId('lab-disclaimer-dialog').waitFor({ state: 'detached' });
}

async function openLabRoute(sim: Simulator, route: string, testId: string): Promise<void> {
  await pushRoute(sim.page, route);
  await top(sim).getByTestId(testId).waitFor();
}

describe('one look across the modules', () => {
  let browser: Browser;
  const bars: Record<'lab' | 'payment' | 'store', SheetPicture[]> = { lab: [], payment: [], store: [] };
  const toasts: Record<'lab' | 'payment' | 'store', SheetPicture[]> = { lab: [], payment: [], store: [] };

  beforeAll(async () => {
    browser = await launchChromium({ fakeAudioCapture: speech });
  });
  afterAll(async () => {
    if (bars.lab.length && bars.payment.length && bars.store.length) {
      for (const dir of [artifactsDir, picturesDir]) {
        if (!dir) continue;
        await writePictureSheet(browser, resolve(dir, 'one-look-title-bars.png'), 'Title bars', [
          { heading: 'Lab', pictures: bars.lab },
          { heading: 'Payment', pictures: bars.payment },
          { heading: 'Agent store', pictures: bars.store },
        ]);
        await writePictureSheet(browser, resolve(dir, 'one-look-toasts.png'), 'Toasts', [
          { heading: 'Lab', pictures: toasts.lab },
          { heading: 'Payment', pictures: toasts.payment },
          { heading: 'Agent store', pictures: toasts.store },
        ]);
      }
    }
    await browser?.close();
  });

  it('lab: home, translate screen and history bars; the error and the pause-first toasts', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await startLab(sim);
    bars.lab.push(await strip(sim, '实验室'));
    await openLabRoute(sim, '/translation', 'translate-screen');
    bars.lab.push(await strip(sim, '听讲翻译'));

    await setConnectionKinds(sim.page, ['none']);
    await sim.view.getByTestId('translate-main-button').tap();
    toasts.lab.push(await whole(sim, 'error', sim.view.locator('.plain-toast', { hasText: '网络未连接，请检查网络设置' })));
    await setConnectionKinds(sim.page, ['wifi']);

    await tab(sim, '眼镜');
    await sim.page.getByTestId('glasses-worn').uncheck();
    await sim.page.getByTestId('glasses-worn').check();
    await sim.page.getByTestId('glasses-last-notice').filter({ hasText: 'onDeviceWearingStateChanged: null' }).waitFor();
    await sim.view.getByTestId('translate-main-button').tap();
    await sim.view.getByTestId('translation-status').filter({ hasText: '收音中' }).waitFor({ timeout: 10_000 });
    await sim.view.getByTestId('language-swap').tap();
    toasts.lab.push(await whole(sim, 'pause first', sim.view.locator('.plain-toast', { hasText: '请先暂停当前翻译' })));
    await sim.view.getByTestId('translate-main-button').tap();

    await openLabRoute(sim, '/history', 'translation-record-screen');
    bars.lab.push(await strip(sim, '翻译记录'));
    await sim.page.context().close();
  });

  it('payment: home, settings and payment method bars; an overlay toast and the error snackbar', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await applyPaymentScenario(sim.page, 'newUser');
    await sim.startModule('alipay', { isBond: false });
    await sim.view.getByTestId('home-page').waitFor();
    bars.payment.push(await strip(sim, 'home (no title)'));
    await tab(sim, '眼镜');
    await sim.page.getByTestId('glasses-connected').uncheck();
    await sim.view.getByTestId('home-bind').tap();
    toasts.payment.push(await whole(sim, 'overlay toast', sim.view.getByTestId('overlay-toast').filter({ hasText: '蓝牙未连接，无法进行绑定操作' })));
    await sim.page.getByTestId('glasses-connected').check();
    await tab(sim, '主机');

    await sim.startPreset('支付 · 已绑定');
    await sim.view.getByTestId('setting-page').waitFor();
    bars.payment.push(await strip(sim, '看一下支付 (settings)'));

    await sim.startPreset('支付 · 支付方式');
    await sim.view.getByTestId('pay-method-page').waitFor();
    await expect.poll(() => sim.view.getByTestId('pay-method-default').innerText()).toBe('默认支付方式：支付宝');
    bars.payment.push(await strip(sim, '看一下支付 (payment method)'));
    await tab(sim, '眼镜');
    await sim.page.getByTestId('glasses-connected').uncheck();
    await sim.view.getByTestId('pay-method-change').tap();
    await sim.view.getByTestId('pay-method-option-1').tap();
    toasts.payment.push(await whole(sim, 'error snackbar', sim.view.locator('.van-notify', { hasText: '蓝牙未连接，无法切换默认支付方式' })));
    await sim.page.context().close();
  });

  it('store: home, my agents, detail and scanner bars; the failed removal toast', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    await useFreshAccount(sim);
    await sim.startModule('agent_store');
    await sim.view.getByTestId('my-agents-manage').waitFor();
    bars.store.push(await strip(sim, 'AI Agent'));
    await sim.view.getByTestId('my-agents-manage').tap();
    await top(sim).getByTestId('my-agents-add').waitFor();
    bars.store.push(await strip(sim, '我的'));
    await sim.view.getByTestId('my-agents-add').tap();
    await top(sim).getByTestId('qr-scanner-page').waitFor();
    bars.store.push(await strip(sim, '请扫描Agent二维码'));

    await cutOffBackend(sim.page);
    await sim.startModule('agent_store', { initialRoute: '/my_agents' });
    await top(sim).getByTestId('agent-list-item').first().waitFor();
    await top(sim).getByTestId('agent-list-item').first().tap();
    await top(sim).getByTestId('agent-detail-page').waitFor();
    bars.store.push(await strip(sim, 'agent detail'));
    await sim.view.getByTestId('detail-back').tap();
    await expect.poll(() => sim.view.getByTestId('agent-detail-page').count()).toBe(0);
    await sim.view.getByTestId('my-agents-edit').tap();
    await sim.view.getByTestId('my-agents-done').waitFor();
    await sim.view.getByTestId('my-agents-remove').first().tap();
    await sim.view.getByTestId('common-dialog-btn1').tap();
    toasts.store.push(await whole(sim, 'failed removal', sim.view.getByTestId('overlay-toast').filter({ hasText: '移除失败：' })));
    await sim.page.context().close();
  });
});
