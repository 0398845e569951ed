import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, openSimulator, phoneContext } from './support/browser';
import { screenshotPath } from './support/screenshots';
import { commandsSent } from './support/simulator';

const speech = resolve(import.meta.dirname, 'fixtures/two-sentences-16k.wav');

/** Keeps every microphone track and WebSocket the module view opens, so the scenario can see them closed. */
function watchMicrophoneAndSockets(): void {
  const w = window as unknown as { __tracks: MediaStreamTrack[]; __sockets: WebSocket[] };
  w.__tracks = [];
  w.__sockets = [];
  const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    w.__tracks.push(...stream.getAudioTracks());
    return stream;
  };
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      w.__sockets.push(this);
    }
  };
}

const tab = (page: Page, name: string) => page.locator('.sim__tabs').getByRole('button', { name, exact: true }).click();

describe('closing the module view in the simulator', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium({ fakeAudioCapture: speech });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('sends the destroy after system back closes a translation run, which stops the microphone and the socket', async () => {
    const context = await phoneContext(browser);
    await context.addInitScript(watchMicrophoneAndSockets);
    const sim = await openSimulator(context);
    await sim.startModule('sorivolab');
    await sim.view.getByTestId('disclaimer-confirm').tap();
    await tab(sim.page, '实验室');
    await sim.page.getByTestId('open-translation').click();
    await sim.view.getByTestId('translate-screen').waitFor();
    await tab(sim.page, '眼镜');
    await sim.page.getByTestId('glasses-worn').uncheck();
    await sim.page.getByTestId('glasses-worn').check();
    await sim.view.getByTestId('translate-main-button').tap();
    await sim.view.getByTestId('translation-status').filter({ hasText: '收音中' }).waitFor({ timeout: 10_000 });
    const live = () => sim.view.evaluate(() => {
      const w = window as unknown as { __tracks: MediaStreamTrack[]; __sockets: WebSocket[] };
      return { microphones: w.__tracks.filter((t) => t.readyState === 'live').length, sockets: w.__sockets.filter((s) => s.readyState <= WebSocket.OPEN).length };
    });
    // The status reads 收音中 as the recorder starts; the microphone opens just after.
    await expect.poll(live, { timeout: 5000 }).toEqual({ microphones: 1, sockets: 1 });

    await tab(sim.page, '主机');
    await sim.page.getByTestId('system-back').click();
    await sim.page.getByTestId('native-screen').filter({ hasText: '模块视图已关闭（popNative）' }).waitFor();
    await expect.poll(() => commandsSent(sim.page, 'destroyModule')).toBe(1);
    await expect.poll(live, { timeout: 5000 }).toEqual({ microphones: 0, sockets: 0 });
    expect(await sim.view.getByTestId('translate-screen').count()).toBe(0);
    await sim.page.screenshot({ path: screenshotPath('simulator-closed-after-translation.png') });
    await context.close();
  });
});
