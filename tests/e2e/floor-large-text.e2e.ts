/*
 * Lays out the screens that grow most with large text on the first engine of the matrix and checks
 * them for layout faults. phoneAt200 opens the simulator, sets the phone's size and doubles the
 * text inside the module view; it has to run before a module starts, so that style sheets arriving
 * with a screen are doubled as well. Each test then starts a module, takes a picture and runs
 * layoutFaults, which must report nothing beyond the listed exemptions.
 */
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { addBackendAgents, useFreshAccount } from './support/agent-store';
import { launchChromium, phoneContext } from './support/browser';
import { byTestId, ViewDriver } from './support/engine-driver';
import { matrixEngines } from './support/engines';
import { layoutFaults } from './support/layout-check';
import { laidOn, mayShorten, mayTruncate } from './support/layout-exemptions';
import { screenshotPath } from './support/screenshots';
import { applyPaymentScenario, simulatorLoaded, simulatorReady, startModuleFromHost } from './support/simulator';

// The floor engine lays out large text by its own rules (no flex `gap`, older line breaking):
// the tutorial and my agents, the screens that grow most with it, at twice the text size.
const floor = matrixEngines[0]!;
/**
 * Added to the 780 px of the view, which makes the simulated phone 824 px high.
 */
const STATUS_BAR_PX = 44;

async function phoneAt200(browser: Browser): Promise<{ page: Page; view: Frame; driver: ViewDriver }> {
  const context = await phoneContext(browser, { isMobile: true });
  const page = await context.newPage();
  await page.goto(inject('simulatorUrl'));
  await simulatorLoaded(page);
  await simulatorReady(page);
  const view = page.frame({ url: /\/index\.html/ });
  if (!view) throw new Error('module view frame not found');
  // The height is passed as an argument because the function runs in the page, where this module's
  // constants do not exist.
  await page.evaluate((height) => {
    const phone = document.querySelector('.phone') as HTMLElement;
    phone.style.width = '360px';
    phone.style.height = `${height}px`;
  }, 780 + STATUS_BAR_PX);
  // The floor applies no `text-size-adjust` percentage outside text autosizing: every text size
  // and line height the style sheets give in pixels is doubled instead, as a text zoom does,
  // boxes left alone. Sheets that load later (a screen's own) are doubled as they come.
  await view.evaluate(() => {
    // Remembers the declarations already doubled. growAll runs again whenever a sheet arrives, and
    // without this 16px would become 32px and then 64px.
    const done = new WeakSet<CSSStyleDeclaration>();
    const double = (style: CSSStyleDeclaration) => {
      if (done.has(style)) return;
      done.add(style);
      // Iterates over a copy, because setProperty changes the declaration while the loop runs.
      for (const name of [...style]) {
        const value = style.getPropertyValue(name).trim();
        const sized = name === 'font-size' || name === 'line-height' || (name.startsWith('--') && /font-size|line-height/.test(name));
        // Only plain pixel values change: 16px becomes 32px, while 1.5, calc() and var() stay as
        // they are. A var() picks up its custom property, doubled at its own definition, so it
        // does not grow twice. The priority is passed on to keep !important rules winning.
        if (sized && /^[\d.]+px$/.test(value)) style.setProperty(name, `${parseFloat(value) * 2}px`, style.getPropertyPriority(name));
      }
    };
    const walk = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule) double(rule.style);
        else if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules);
      }
    };
    const growAll = () => [...document.styleSheets].forEach((sheet) => walk(sheet.cssRules));
    // Covers sizes in rem, which follow the root element and are skipped by the pixel rule above.
    document.documentElement.style.fontSize = '200%';
    // The delay gives an added sheet time to have its rules; one that loads more slowly is caught
    // by the load listener.
    new MutationObserver(() => setTimeout(growAll, 50)).observe(document.head, { childList: true, subtree: true });
    // Load events do not bubble, so only a capturing listener on the document sees those of link
    // elements.
    document.addEventListener('load', () => growAll(), true);
    growAll();
  });
  return { page, view, driver: new ViewDriver(page, view) };
}

/** The module view's picture, taken through the page: element screenshots need a newer engine. */
async function shot(page: Page, view: Frame, name: string): Promise<void> {
  // The box is measured from the page's main viewport, the same origin the screenshot clip uses.
  const clip = await (await view.frameElement()).boundingBox();
  if (!clip) throw new Error('the module view is not on screen');
  await page.screenshot({ path: screenshotPath(name), clip });
}

describe(`large text on ${floor.name}`, () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium({ executablePath: floor.executablePath });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('the tutorial keeps every step whole at 200 % text', { timeout: 90_000 }, async () => {
    const { page, view, driver } = await phoneAt200(browser);
    await applyPaymentScenario(page, 'boundNeedsTutorial');
    expect(await (await startModuleFromHost(page, 'alipay', { isBond: true, needTutorial: true, paymentType: 0 })).answer()).toBe('answered');
    // Faults are collected per step and compared at the end, so one run shows every step's faults
    // and pictures even when the first step has some.
    const found: Record<string, string[]> = {};
    const look = async (step: string) => {
      // A fixed pause lets the step come to rest before the picture and the check.
      await page.waitForTimeout(1200);
      await shot(page, view, `engines/${floor.version}-text-200-${step}.png`);
      const faults = await layoutFaults(view, { laidOn, mayTruncate, mayShorten });
      if (faults.length > 0) found[step] = faults;
    };
    await driver.waitFor(byTestId('guide-page'));
    await look('guide-voice');
    // Nothing is tapped between steps: the tutorial moves on by itself, hence the longer limits
    // here and for the next step.
    await driver.waitFor(byTestId('guide-aiplay'), 15_000);
    await look('guide-scan');
    await driver.waitFor(byTestId('amount-shop'), 15_000);
    await look('guide-confirm');
    expect(found).toEqual({});
    await page.context().close();
  });

  it('my agents keep names and descriptions whole at 200 % text', { timeout: 60_000 }, async () => {
    const { page, view, driver } = await phoneAt200(browser);
    const accountId = await useFreshAccount({ page });
    await addBackendAgents(accountId, [1, 2, 3, 4, 5]);
    // The initial route opens my agents directly, without passing through the store's home page.
    expect(await (await startModuleFromHost(page, 'agent_store', { initialRoute: '/my_agents' })).answer()).toBe('answered');
    await driver.waitFor(byTestId('agent-list-item'));
    await driver.settled();
    await shot(page, view, `engines/${floor.version}-text-200-my-agents.png`);
    // The laidOn exemptions are left out here, so this screen is held to a stricter check than the
    // tutorial.
    expect(await layoutFaults(view, { mayTruncate, mayShorten })).toEqual([]);
    await page.context().close();
  });
});
