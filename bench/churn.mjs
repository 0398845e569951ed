// Starts and destroys every module many times in Chromium and prints what is left behind:
// JS heap after garbage collection, event listeners and DOM nodes, before and after.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { register } from 'tsx/esm/api';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium-path.mjs';

register();
const { startSimulator } = await import('../sim/server/simulator-server.ts');
const { freePorts } = await import('../sim/server/free-port.ts');

const CYCLES = Number(process.env.CHURN_CYCLES ?? 100);
const dataDir = mkdtempSync(join(tmpdir(), 'bench-churn-'));
const outDir = resolve(import.meta.dirname, '../dist-bench-churn');
const ports = await freePorts();
const simulator = await startSimulator({ ports, mode: 'built', dataDir, outDir });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--js-flags=--expose-gc'] });

async function metrics(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const get = (name) => list.find((m) => m.name === name)?.value ?? 0;
  return { heapMB: get('JSHeapUsedSize') / 1048576, listeners: get('JSEventListeners'), nodes: get('Nodes') };
}

try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.goto(simulator.url);
  await page.waitForFunction(() => window.simulator?.endpoint.isPeerReady);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const cycle = (name) =>
    page.evaluate(async (moduleName) => {
      await window.simulator.startModule(moduleName);
      await new Promise((r) => setTimeout(r, 150));
      await window.simulator.destroyModule();
      await new Promise((r) => setTimeout(r, 250));
    }, name);
  for (const name of ['sorivolab', 'alipay', 'agent_store']) await cycle(name); // warm: chunks loaded, caches filled
  await page.evaluate(() => window.simulator.log.splice(0));
  const before = await metrics(cdp);
  for (let i = 0; i < CYCLES; i++) for (const name of ['sorivolab', 'alipay', 'agent_store']) await cycle(name);
  await page.evaluate(() => window.simulator.log.splice(0));
  const after = await metrics(cdp);
  const row = (label, m) => `${label}: heap ${m.heapMB.toFixed(2)} MB, listeners ${m.listeners}, nodes ${m.nodes}`;
  console.log(`${CYCLES * 3} module starts and destroys`);
  console.log(row('before', before));
  console.log(row('after ', after));
  console.log(`growth: heap ${(after.heapMB - before.heapMB).toFixed(2)} MB, listeners ${after.listeners - before.listeners}, nodes ${after.nodes - before.nodes}`);
} finally {
  await browser.close();
  await simulator.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(outDir, { recursive: true, force: true });
}
