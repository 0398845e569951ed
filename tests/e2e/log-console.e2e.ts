/*
 * Compares two records of the same log lines, one taken from a broadcast channel inside the
 * simulator page and one from the browser's console events, and expects equal text in equal order
 * while the store module starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, openSimulator, phoneContext } from './support/browser';

describe('log lines on the console', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('are the lines the log wrote during a store start, in the same order', async () => {
    const context = await phoneContext(browser);
    // The log's own record of each line, as written at the call: the mirror the simulator reads.
    await context.addInitScript(() => {
      // An init script runs in every frame of the context, so the path check limits recording to
      // the simulator's own pages.
      if (!location.pathname.startsWith('/sim/')) return;
      const written: string[] = [];
      (window as unknown as { writtenLines: string[] }).writtenLines = written;
      new BroadcastChannel('page-log').onmessage = (e: MessageEvent<{ text: string }[]>) => written.push(...e.data.map((l) => l.text));
    });
    const sim = await openSimulator(context);
    const printed: string[] = [];
    sim.page.on('console', (message) => {
      // Console output from other sources would land between the log's lines and break the
      // comparison.
      if (message.location().url.includes('/index.html') || message.location().url.includes('/assets/')) printed.push(message.text());
    });
    const written = () => sim.page.evaluate(() => (window as unknown as { writtenLines: string[] }).writtenLines.slice());
    // Marks where the store's lines begin: with 40 lines before and 55 after, the last 15 are
    // compared.
    const before = (await written()).length;

    await sim.startModule('agent_store');
    await sim.view.getByText('发现').first().waitFor();
    await expect.poll(async () => (await written()).length).toBeGreaterThan(before + 10);
    const storeLines = (await written()).slice(before);
    // The console's copies arrive on their own way; compare once as many have come.
    const printedFromStart = () => printed.slice(printed.indexOf(storeLines[0]));
    // Until the first store line is printed, indexOf gives -1 and slice(-1) yields at most one
    // line, fewer than the 11 or more expected, so the poll goes on.
    await expect.poll(() => printedFromStart().length).toBeGreaterThanOrEqual(storeLines.length);
    expect(printedFromStart().slice(0, storeLines.length)).toEqual(storeLines);
    await context.close();
  });
});
