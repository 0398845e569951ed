import { resolve } from 'node:path';
import type { Browser, Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { launchChromium, openSimulator, phoneContext, type Simulator } from './support/browser';
import { screenshotPath } from './support/screenshots';

const speech = resolve(import.meta.dirname, 'fixtures/two-sentences-16k.wav');

interface PlaybackRecord {
  starts: { when: number; now: number; state: string }[];
}

/** Notes every scheduled speech piece with the clock at that moment, in the module view. */
function watchPlayback(): void {
  const w = window as unknown as { __playback: PlaybackRecord };
  w.__playback = { starts: [] };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, when?: number, ...rest: number[]) {
    w.__playback.starts.push({ when: when ?? 0, now: this.context.currentTime, state: this.context.state });
    return start.call(this, when, ...rest);
  } as typeof start;
}

/** Every text the current entry's translation has shown, in order. */
async function watchProvisional(view: Frame): Promise<void> {
  await view.evaluate(() => {
    const w = window as unknown as { __provisional: string[] };
    w.__provisional = [];
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid=transcript-current] [data-testid=transcript-translation]')?.textContent;
      if (text && w.__provisional.at(-1) !== text) w.__provisional.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const tab = (sim: Simulator, name: string) => sim.page.locator('.sim__tabs').getByRole('button', { name, exact: true }).click();
const status = (sim: Simulator) => sim.view.getByTestId('translation-status');
const segments = (sim: Simulator) => sim.view.getByTestId('transcript-segment');

/**
 * The parts of the screen that the error toast covers, of those that tell the user something:
 * the status line's text, the transcript entries in view, the language card and the two buttons.
 */
async function coveredByErrorToast(view: Frame, text: string): Promise<string[]> {
  await view.locator('.plain-toast--error', { hasText: text }).waitFor();
  return view.evaluate((toastText) => {
    const toast = [...document.querySelectorAll('.plain-toast--error')].find((el) => el.textContent?.includes(toastText))!;
    const t = toast.getBoundingClientRect();
    const list = document.querySelector('[data-testid=transcript-list]')!.getBoundingClientRect();
    const told = document.querySelectorAll(
      '[data-testid=translation-status] span, [data-testid=transcript-segment], [data-testid=transcript-current], [data-testid=language-card], [data-testid=translate-main-button], [data-testid=translate-back]',
    );
    const covered: string[] = [];
    for (const el of told) {
      const r = el.getBoundingClientRect();
      // A transcript entry counts only with the part of it that the list shows.
      const inList = el.closest('[data-testid=transcript-list]') !== null;
      const top = inList ? Math.max(r.top, list.top) : r.top;
      const bottom = inList ? Math.min(r.bottom, list.bottom) : r.bottom;
      if (top < bottom && t.left < r.right && r.left < t.right && t.top < bottom && top < t.bottom) {
        covered.push((el as HTMLElement).dataset.testid ?? 'status: ' + el.textContent);
      }
    }
    if (t.top < 0 || t.left < 0 || t.bottom > innerHeight || t.right > innerWidth) covered.push('off screen');
    return covered;
  }, text);
}

describe('lab translation through the simulator', () => {
  let browser: Browser;
  beforeAll(async () => {
    // As in a WebView: audio plays only after a user gesture, so the start tap must unlock it.
    browser = await launchChromium({ fakeAudioCapture: speech, autoplayWithoutGesture: false });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('holds a two-way conversation and stops on the glasses and the network', async () => {
    const context = await phoneContext(browser);
    await context.addInitScript(watchPlayback);
    const sim = await openSimulator(context);
    const phone = sim.page.getByTestId('module-view');

    await sim.startModule('sorivolab');
    await sim.view.getByTestId('lab-disclaimer-dialog').waitFor();
    await sim.page.waitForTimeout(300);
    await phone.screenshot({ path: screenshotPath('lab-disclaimer-dialog.png') });
    await expectAccessible(sim.view, 'the disclaimer dialog');
    await sim.view.getByTestId('disclaimer-confirm').tap();
    await sim.view.getByTestId('lab-disclaimer-dialog').waitFor({ state: 'detached' });
    await phone.screenshot({ path: screenshotPath('lab-home.png') });
    await expectAccessible(sim.view, 'the lab home');

    await tab(sim, '实验室');
    await sim.page.getByTestId('open-translation').click();
    await sim.page.getByTestId('lab-status').filter({ hasText: 'pushRoute: null' }).waitFor();
    await sim.view.getByTestId('translate-screen').waitFor();
    await expectAccessible(sim.view, 'the idle translate screen');

    // The glasses are put on while the screen listens, so the phone reports them as worn.
    await tab(sim, '眼镜');
    await sim.page.getByTestId('glasses-worn').uncheck();
    await sim.page.getByTestId('glasses-worn').check();
    await sim.page.getByTestId('glasses-last-notice').filter({ hasText: 'onDeviceWearingStateChanged: null' }).waitFor();
    await watchProvisional(sim.view);

    // First run, 中文 → 英文.
    await sim.view.getByTestId('translate-main-button').tap();
    await status(sim).filter({ hasText: '翻译启动中' }).waitFor();
    await status(sim).filter({ hasText: '收音中' }).waitFor({ timeout: 10_000 });
    await expect.poll(() => sim.view.getByTestId('translate-main-button').innerText()).toBe('暂停翻译');
    await expect.poll(() => segments(sim).count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    // The last sentence has been answered once its speech is over and no item is open.
    await expect.poll(() => sim.view.getByTestId('transcript-current').count(), { timeout: 15_000 }).toBe(0);
    await phone.screenshot({ path: screenshotPath('lab-translator-running.png') });
    await expectAccessible(sim.view, 'the translate screen during a run');
    await sim.view.getByTestId('language-swap').tap();
    await sim.view.locator('.plain-toast--success').waitFor();
    await expectAccessible(sim.view, 'the toast that asks to pause first');

    const firstRun = await segments(sim).allInnerTexts();
    expect(firstRun[0]).toContain('今天天气很好');
    expect(firstRun[0]).toContain('The weather is nice today');
    const grown = await sim.view.evaluate(() => (window as unknown as { __provisional: string[] }).__provisional);
    expect(grown.length).toBeGreaterThan(2);
    expect(grown.some((text, i) => i > 0 && text.startsWith(grown[i - 1]) && text.length > grown[i - 1].length)).toBe(true);

    await sim.view.getByTestId('translate-main-button').tap();
    await expect.poll(() => sim.view.getByTestId('translate-main-button').innerText()).toBe('开始翻译');
    expect(await segments(sim).allInnerTexts()).toEqual(firstRun);

    const playback = await sim.view.evaluate(() => (window as unknown as { __playback: PlaybackRecord }).__playback);
    expect(playback.starts.length).toBeGreaterThan(0);
    expect(playback.starts.every((s) => s.state === 'running')).toBe(true);
    expect(playback.starts.filter((s) => s.when < s.now)).toEqual([]);

    // The sheet shows the pair: the other side's language grey, this side's checked.
    await sim.view.getByTestId('language-source').tap();
    await sim.view.getByTestId('language-sheet').waitFor();
    await sim.page.waitForTimeout(400);
    expect(await sim.view.getByTestId('language-row-英文').isDisabled()).toBe(true);
    await phone.screenshot({ path: screenshotPath('lab-language-sheet.png') });
    await expectAccessible(sim.view, 'the language sheet');
    await sim.view.getByTestId('language-sheet-close').tap();
    await sim.view.getByTestId('language-sheet').waitFor({ state: 'detached' });

    // Second run with the pair swapped: the service answers English speech with Chinese.
    await sim.view.getByTestId('language-swap').tap();
    await expect.poll(() => sim.view.getByTestId('language-source').innerText()).toContain('英文');
    await sim.view.getByTestId('translate-main-button').tap();
    await status(sim).filter({ hasText: '收音中' }).waitFor({ timeout: 10_000 });
    await expect.poll(() => segments(sim).count(), { timeout: 30_000 }).toBeGreaterThan(firstRun.length);
    const secondRun = (await segments(sim).allInnerTexts()).slice(firstRun.length);
    expect(secondRun[0]).toContain('Good morning everyone');
    expect(secondRun[0]).toContain('大家早上好');

    // The glasses are taken off during the run.
    await tab(sim, '眼镜');
    await sim.page.getByTestId('glasses-worn').uncheck();
    await status(sim).filter({ hasText: '眼镜未连接或录音已中断' }).waitFor();
    // The toast that says why leaves the status line and the transcript readable.
    expect(await coveredByErrorToast(sim.view, '未佩戴眼镜，翻译结束')).toEqual([]);
    await phone.screenshot({ path: screenshotPath('lab-translator-glasses-off.png') });
    await expectAccessible(sim.view, 'the translate screen with the glasses off and its toast');
    await expect.poll(() => sim.view.getByTestId('translate-main-button').innerText()).toBe('开始翻译');
    // A start check that fails says so in the same place, with the status line still shown.
    await sim.view.getByTestId('translate-main-button').tap();
    expect(await coveredByErrorToast(sim.view, '请佩戴眼镜')).toEqual([]);
    expect(await status(sim).innerText()).toBe('眼镜未连接或录音已中断');

    // On again, a new run, and the glasses' audio link drops.
    await sim.page.getByTestId('glasses-worn').check();
    await sim.view.getByTestId('translate-main-button').tap();
    await status(sim).filter({ hasText: '收音中' }).waitFor({ timeout: 10_000 });
    await tab(sim, '音频通路');
    await sim.page.getByTestId('sco-drop').click();
    await status(sim).filter({ hasText: '眼镜未连接或录音已中断' }).waitFor();
    expect(await coveredByErrorToast(sim.view, '蓝牙音频通信协议连接失败')).toEqual([]);

    // Another run, and the network goes away.
    await sim.view.getByTestId('translate-main-button').tap();
    await status(sim).filter({ hasText: '收音中' }).waitFor({ timeout: 10_000 });
    await tab(sim, '网络');
    await sim.page.getByTestId('connectivity-off').click();
    await status(sim).filter({ hasText: '网络连接中断，请检查网络后重试' }).waitFor();
    await expect.poll(() => sim.view.getByTestId('translate-main-button').innerText()).toBe('开始翻译');
    await sim.view.getByTestId('translate-main-button').tap();
    expect(await coveredByErrorToast(sim.view, '网络未连接，请检查网络设置')).toEqual([]);
    await phone.screenshot({ path: screenshotPath('lab-translator-network-lost.png') });
    await expectAccessible(sim.view, 'the translate screen without network and its toast');
    await context.close();
  });
});
