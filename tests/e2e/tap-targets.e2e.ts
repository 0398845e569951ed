import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/browser';
import { tapTargetFindings } from './support/tap-targets';

// The tap-target check itself, on small fixtures: which boxes it names and which it lets pass.
const fixture = `
  <style>
    body { margin: 0; position: relative; width: 390px; height: 700px; }
    button { position: absolute; padding: 0; border: 0; background: #333; }
    .grown::after { content: ''; position: absolute; left: -10px; right: -10px; top: -20px; bottom: 0; }
    .row { left: 0; width: 390px; height: 62px; }
    .main::after { content: ''; position: absolute; left: 0; right: 0; top: -2px; bottom: -2px; }
    .second::after { content: ''; position: absolute; left: 0; right: 0; top: -7px; height: 48px; }
  </style>
  <button id="crowded-a" style="left: 10px; top: 10px; width: 28px; height: 28px"></button>
  <button id="crowded-b" style="left: 46px; top: 10px; width: 28px; height: 28px"></button>
  <button id="lonely" style="left: 300px; top: 10px; width: 24px; height: 24px"></button>
  <button id="close-grown" class="grown" style="left: 300px; top: 120px; width: 28px; height: 28px"></button>
  <button id="close-bare" style="left: 300px; top: 220px; width: 28px; height: 28px"></button>
  <button id="row-under-grown" class="row" style="top: 156px"></button>
  <button id="row-under-bare" class="row" style="top: 256px"></button>
  <button id="main" class="main" style="left: 20px; top: 400px; width: 300px; height: 44px"></button>
  <button id="text-button" class="second" style="left: 20px; top: 453px; width: 300px; height: 20px"></button>
  <div id="card" role="button" style="position: absolute; left: 0; top: 540px; width: 390px; height: 80px; background: #222">
    <button id="badge" style="right: 20px; top: 26px; width: 28px; height: 28px"></button>
  </div>
`;

describe('the tap-target check', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('names small boxes whose squares overlap a neighbour or their own row, and passes grown or clear ones', async () => {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 700 } })).newPage();
    await page.setContent(fixture);
    const findings = await tapTargetFindings(page.mainFrame());
    const summaries = findings.map((f) => f.summary);
    // The fixture's boxes are told apart by where they stand.
    const at = (left: number, top: number) => summaries.filter((s) => s.includes(` at ${left},${top},`)).length;
    expect(at(10, 10), 'crowded pair, left').toBe(1);
    expect(at(46, 10), 'crowded pair, right').toBe(1);
    expect(at(300, 10), 'small but with clear space').toBe(0);
    expect(at(300, 120), 'grown to 48 × 48 clear of its row').toBe(0);
    expect(at(300, 220), 'bare ✕ above its row').toBe(1);
    expect(at(20, 400) + at(20, 453), 'main and text button with tap areas that meet').toBe(0);
    expect(at(342, 566), 'a small badge inside a tappable card').toBe(1);
    expect(findings).toHaveLength(4);
    await page.context().close();
  });
});
