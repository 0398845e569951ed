// Cost of logging in Chromium, as ratios measured in one run: a printed log call (with its share
// of the batched console output) against a bare console.log, and a dropped trace call against
// a call of an empty function.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium-path.mjs';
import { figure, report, summarize } from './support/results.mjs';

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, 'dist-bench-log');
const ROUNDS = 9;
const PRINTED_CALLS = 20_000;
const DROPPED_CALLS = 2_000_000;

await build({ root, configFile: false, logLevel: 'warn', build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve(root, 'bench/log/index.html') } } });
const server = await preview({ root, configFile: false, build: { outDir }, preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

try {
  const page = await browser.newPage();
  await page.goto(`${server.resolvedUrls.local[0]}bench/log/index.html`);
  await page.waitForFunction(() => window.logBench);
  const sides = { logger: [], bare: [], trace: [], empty: [] };
  const printed = [];
  const dropped = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const p = await page.evaluate((n) => window.logBench.printed(n), PRINTED_CALLS);
    const d = await page.evaluate((n) => window.logBench.dropped(n), DROPPED_CALLS);
    if (round === 0) continue; // warm-up: the first round runs before the code is optimised
    printed.push(p.logger / p.bare);
    dropped.push(d.trace / d.empty);
    sides.logger.push((p.logger / PRINTED_CALLS) * 1000);
    sides.bare.push((p.bare / PRINTED_CALLS) * 1000);
    sides.trace.push((d.trace / DROPPED_CALLS) * 1e6);
    sides.empty.push((d.empty / DROPPED_CALLS) * 1e6);
  }
  report('log', 'Logging', [
    figure('printed log call, with its share of the batched output', summarize(sides.logger), 'µs'),
    figure('bare console.log', summarize(sides.bare), 'µs'),
    figure('printed call / bare console.log, per round', summarize(printed), 'x', 3),
    figure('dropped trace call', summarize(sides.trace), 'ns'),
    figure('empty function call', summarize(sides.empty), 'ns'),
    figure('dropped trace call / empty function call, per round', summarize(dropped), 'x', 2),
  ], [`${ROUNDS} rounds after a warm-up round; ${PRINTED_CALLS} printed and ${DROPPED_CALLS} dropped calls a round.`]);
} finally {
  await browser.close();
  await new Promise((done) => server.httpServer.close(() => done()));
  rmSync(outDir, { recursive: true, force: true });
}
