// Median time from startModule arriving in the page to the module root's first paint, in Chromium
// with 4x CPU throttling, once the module chunks are loaded.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { register } from 'tsx/esm/api';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium-path.mjs';

register();
const { startSimulator } = await import('../sim/server/simulator-server.ts');
const { freePorts } = await import('../sim/server/free-port.ts');

const RUNS = 15;
const dataDir = mkdtempSync(join(tmpdir(), 'bench-start-'));
const ports = await freePorts();
const simulator = await startSimulator({ ports, mode: 'built', dataDir, outDir: resolve(import.meta.dirname, '../dist-bench-start') });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.goto(simulator.url);
  await page.waitForFunction(() => window.simulator?.endpoint.isPeerReady);
  const view = page.frame({ url: /\/index\.html/ });
  // The module view shares the simulator page's renderer, so throttling the page throttles both.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.CPU_THROTTLE ?? 4) });

  for (const moduleName of ['sorivolab', 'alipay', 'agent_store']) {
    const times = [];
    for (let i = 0; i < RUNS + 1; i++) {
      await view.evaluate(() => performance.clearMarks());
      await page.evaluate((name) => window.simulator.startModule(name), moduleName);
      await view.waitForFunction(() => performance.getEntriesByName('module-root-painted').length > 0);
      const ms = await view.evaluate(() => {
        const [start] = performance.getEntriesByName('module-start-command');
        const [painted] = performance.getEntriesByName('module-root-painted');
        return painted.startTime - start.startTime;
      });
      if (i > 0) times.push(ms); // the first start may still be fetching its chunk
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    console.log(`${moduleName}: median ${median.toFixed(1)} ms from startModule to first paint (4x CPU throttling, ${RUNS} runs; budget 50 ms)`);
  }
} finally {
  await browser.close();
  await simulator.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(resolve(import.meta.dirname, '../dist-bench-start'), { recursive: true, force: true });
}
