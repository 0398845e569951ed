// Cost of logging in Chromium, as ratios measured in one run: a printed log call (with its share
// of the batched console output) against a bare console.log, and a dropped trace call against
// a call of an empty function.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium-path.mjs';

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, 'dist-bench-log');
const ROUNDS = 9;
const PRINTED_CALLS = 20_000;
const DROPPED_CALLS = 2_000_000;

await build({ root, configFile: false, logLevel: 'warn', build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve(root, 'bench/log/index.html') } } });
const server = await preview({ root, configFile: false, build: { outDir }, preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

try {
  const page = await browser.newPage();
  await page.goto(`${server.resolvedUrls.local[0]}bench/log/index.html`);
  await page.waitForFunction(() => window.logBench);
  const printed = [];
  const dropped = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const p = await page.evaluate((n) => window.logBench.printed(n), PRINTED_CALLS);
    const d = await page.evaluate((n) => window.logBench.dropped(n), DROPPED_CALLS);
    if (round === 0) continue; // warm-up: the first round runs before the code is optimised
    printed.push(p.logger / p.bare);
    dropped.push(d.trace / d.empty);
  }
  const printedRatio = median(printed);
  const droppedRatio = median(dropped);
  console.log(`log: printed call / bare console.log = ${printedRatio.toFixed(2)}x (median of ${ROUNDS}, spread ${Math.min(...printed).toFixed(2)}-${Math.max(...printed).toFixed(2)}; goal <= 3x)`);
  console.log(`log: dropped trace call / empty function call = ${droppedRatio.toFixed(2)}x (median of ${ROUNDS}, spread ${Math.min(...dropped).toFixed(2)}-${Math.max(...dropped).toFixed(2)}; goal <= 2x)`);
} finally {
  await browser.close();
  await new Promise((done) => server.httpServer.close(() => done()));
  rmSync(outDir, { recursive: true, force: true });
}
