import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, openSimulator, phoneContext, type Simulator } from './support/browser';
import { issueAiToken } from './support/simulator';

const backend = () => `http://127.0.0.1:${inject('ports').backend}`;
const api = () => `${backend()}/kovaportapi/v1`;

/** Calls the backend from the module view, as the page's client does (CORS, custom headers). */
function fetchFromView(sim: Simulator, url: string, headers: Record<string, string>) {
  return sim.view.evaluate(
    async ([u, h]) => {
      const response = await fetch(u, { headers: h });
      return { status: response.status, body: await response.text() };
    },
    [url, headers] as const,
  );
}

describe('backend stand-in through the simulator', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('hands the page a token the backend accepts, and the panel turns the knobs', async () => {
    const sim = await openSimulator(await phoneContext(browser));
    const token = await issueAiToken(sim.page);
    const identity = { account_id: '1234', access_token: token, 'X-App-Secret': 'not-checked' };
    const ok = await fetchFromView(sim, `${api()}/ai/categorys`, identity);
    expect(ok.status).toBe(200);
    expect(JSON.parse(ok.body).error_code).toBe(1000);

    // Other scenarios share this stand-in, so only a harmless knob is turned here.
    await sim.page.getByRole('button', { name: '后端' }).click();
    // The panel reads the knobs as it opens; typing before that read lands would be overwritten.
    await sim.page.getByTestId('backend-status').filter({ hasText: '读取: ' }).waitFor();
    await sim.page.getByTestId('knob-delay').fill('40');
    await sim.page.getByTestId('knob-delay-phase').selectOption('body');
    await sim.page.getByTestId('knobs-apply').click();
    await sim.page.getByTestId('backend-status').filter({ hasText: '应用: ' }).waitFor();
    expect(await (await fetch(`${backend()}/_standin/knobs`)).json()).toMatchObject({ delayMs: 40, delayPhase: 'body' });
    expect((await fetchFromView(sim, `${api()}/ai/categorys`, identity)).status).toBe(200);
    await sim.page.getByRole('button', { name: '复位' }).click();
    await sim.page.getByTestId('backend-status').filter({ hasText: '复位: ' }).waitFor();
    expect(await sim.page.getByTestId('knob-delay').inputValue()).toBe('0');
    expect(await (await fetch(`${backend()}/_standin/knobs`)).json()).toMatchObject({ delayMs: 0, delayPhase: 'headers' });
    await sim.page.context().close();
  });

  it('serves no page of another origin', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto('data:text/html,<p>elsewhere</p>');
    const outcome = await page.evaluate(async (url) => {
      try {
        await fetch(url, { headers: { account_id: '1234', access_token: 'x' } });
        return 'readable';
      } catch {
        return 'blocked';
      }
    }, `${api()}/ai/categorys`);
    expect(outcome).toBe('blocked');
    await context.close();
  });
});
