/*
 * Runs a translation, a payment bind and an agent install with recognisable secrets in place, then
 * searches the places a secret could end up in. The canary values go into the simulated host
 * before the module starts, and a watch on the browser context collects further secrets while the
 * scenario runs. A scenario first proves that the secrets were really in use, because a search for
 * unused values would find nothing and prove nothing. The leak check comes last, so it covers the
 * whole run.
 */
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { developmentValues } from '../../src/common/config/development-values';
import { useFreshAccount } from './support/agent-store';
import { launchChromium, openSimulator, phoneContext, type Simulator } from './support/browser';
import { SecretWatch } from './support/secret-scan';
import { applyPaymentScenario, areaState, callsTo, setDeviceInfo, setEnvironmentConfig } from './support/simulator';

/**
 * Speech played as the microphone input, so that the translation run has something to transcribe.
 */
const speech = resolve(import.meta.dirname, 'fixtures/two-sentences-16k.wav');

// Known values the host hands over, next to the ones built into the page.
const canary = {
  appSecret: 'canary-app-secret-3f9a1c7e52',
  apiSecret: 'canary-api-secret-b84d0e61a9',
  accessToken: 'canary-access-token-6c2e9f1d07',
};
const built = developmentValues({});
/**
 * Seven values to look for: three canaries from the host and four built into the page. The watch
 * can add to its own list while a scenario runs.
 */
const knownSecrets = [...Object.values(canary), built.appSecret, built.apiSecretRelease, built.apiSecretTest, built.translationSecret];

async function simulatorWithCanaries(browser: Browser): Promise<{ sim: Simulator; watch: SecretWatch }> {
  const context = await phoneContext(browser);
  // Created before the simulator opens, so the watch is in place from the first page load.
  const watch = new SecretWatch(context, knownSecrets);
  const sim = await openSimulator(context);
  // The canaries must be set before the caller starts the module, which takes its configuration
  // from the host.
  await setEnvironmentConfig(sim.page, { appSecret: canary.appSecret, apiSecret: canary.apiSecret });
  await setDeviceInfo(sim.page, { accessToken: canary.accessToken });
  return { sim, watch };
}

const tab = (sim: Simulator, name: string) => sim.page.locator('.sim__tabs').getByRole('button', { name, exact: true }).click();

/** The secrets have crossed the bridge into the host's keystore: the log shows that write, masked. */
async function expectMaskedKeystoreWrite(sim: Simulator): Promise<void> {
  // The store must hold the real value while the log shows asterisks. Polling for the write first
  // makes sure that the log entry exists before the log is read.
  await expect.poll(async () => (await areaState(sim.page, 'secureStorage')).values.dynamic_config_appSecret).toBe(canary.appSecret);
  const bridgeLog = await sim.page.getByTestId('bridge-log').innerText();
  expect(bridgeLog).toMatch(/"dynamic_config_appSecret","value":"\*\*\*"/);
}

describe('secrets stay out of every log, pane and browser store', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium({ fakeAudioCapture: speech });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('through a lab translation run', async () => {
    const { sim, watch } = await simulatorWithCanaries(browser);
    await sim.startModule('sorivolab');
    await sim.view.getByTestId('disclaimer-confirm').tap();
    await tab(sim, '实验室');
    await sim.page.getByTestId('open-translation').click();
    await sim.view.getByTestId('translate-screen').waitFor();
    await tab(sim, '眼镜');
    // Clearing and setting the box again produces a change of the wearing state; setting a box
    // that is already ticked would send no notice.
    await sim.page.getByTestId('glasses-worn').uncheck();
    await sim.page.getByTestId('glasses-worn').check();
    await sim.page.getByTestId('glasses-last-notice').filter({ hasText: 'onDeviceWearingStateChanged: null' }).waitFor();

    await sim.view.getByTestId('translate-main-button').tap();
    // The first segment has to pass through the speech service, hence the generous timeout.
    await expect.poll(() => sim.view.getByTestId('transcript-segment').count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(1);
    await sim.view.getByTestId('translate-main-button').tap();
    await expect.poll(() => sim.view.getByTestId('translate-main-button').innerText()).toBe('开始翻译');

    // The handshake's signed token and the device's access token were really in use.
    expect(watch.secrets.length).toBeGreaterThan(knownSecrets.length);
    expect((await areaState(sim.page, 'secureStorage')).values.access_token).toBe(canary.accessToken);
    await expectMaskedKeystoreWrite(sim);
    expect(await watch.leaks(sim.page, sim.view)).toEqual([]);
    await sim.page.context().close();
  });

  it('through a payment bind', async () => {
    const { sim, watch } = await simulatorWithCanaries(browser);
    // The scenario is applied before the start so that the module opens for a user without a
    // binding.
    await applyPaymentScenario(sim.page, 'newUser');
    await sim.startModule('alipay');
    await sim.view.getByTestId('home-bind').tap();
    await tab(sim, '支付');
    await sim.page.getByTestId('payment-app-complete').click();
    // The payment app's confirmation must lead to one bind request, neither lost nor repeated.
    await expect.poll(async () => (await callsTo(sim.page, 'requestAlipayBind')).length).toBe(1);
    // A finished bind may lead to the guide or to the settings, and either one ends the wait.
    await sim.view.locator('.route[data-route="/guide"], .route[data-route="/setting"]').first().waitFor();

    await expectMaskedKeystoreWrite(sim);
    expect(await watch.leaks(sim.page, sim.view)).toEqual([]);
    await sim.page.context().close();
  });

  it('through adding an agent in the store', async () => {
    const { sim, watch } = await simulatorWithCanaries(browser);
    await useFreshAccount(sim);
    await sim.startModule('agent_store');
    // The carousel keeps neighbouring pages in the document. Leaving out those marked as aside
    // makes the first card one that is on screen.
    const card = sim.view.locator('.van-swipe-item:not(.agent-store-page__page--aside)').getByTestId('agent-card').first();
    await card.getByTestId('agent-add-badge').tap();
    await expect.poll(() => sim.view.getByTestId('overlay-toast').innerText()).toContain('安装成功！');

    // The agent token the host handed out was read back by the watch.
    expect((await areaState(sim.page, 'aiToken')).handedOut).toBeGreaterThan(0);
    // Agent tokens begin with "ai-". Finding one in the watch's list proves that the leak check
    // below searches for it too.
    expect(watch.secrets.some((s) => s.startsWith('ai-'))).toBe(true);
    await expectMaskedKeystoreWrite(sim);
    expect(await watch.leaks(sim.page, sim.view)).toEqual([]);
    await sim.page.context().close();
  });
});
