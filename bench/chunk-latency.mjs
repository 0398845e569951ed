// Time from a captured 100 ms microphone chunk reaching the page to its frame being handed to
// the socket, through the translate screen of the lab in the simulator (Chromium's fake
// microphone plays a speech file; 4x CPU throttling). Median and p95 over a few seconds of a run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { register } from 'tsx/esm/api';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium-path.mjs';
import { figure, report } from './support/results.mjs';

register();
const { startSimulator } = await import('../sim/server/simulator-server.ts');
const { freePorts } = await import('../sim/server/free-port.ts');

const RUN_MS = Number(process.env.CHUNK_RUN_MS ?? 6000);
const speech = resolve(import.meta.dirname, '../tests/e2e/fixtures/two-sentences-16k.wav');
const dataDir = mkdtempSync(join(tmpdir(), 'bench-chunk-'));
const outDir = join(dataDir, 'dist');
const ports = await freePorts();
const simulator = await startSimulator({ ports, mode: 'built', dataDir, outDir });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${speech}`],
});

/**
 * In the module view: a chunk arrives as an ArrayBuffer message from the capture worklet, and
 * the screen builds and sends its frame within that message's handler.
 */
function measureChunkToSocket() {
  window.__chunkToSocket = [];
  let chunkEventTime = null;
  const onmessage = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage');
  Object.defineProperty(MessagePort.prototype, 'onmessage', {
    configurable: true,
    get() {
      return onmessage.get.call(this);
    },
    set(handler) {
      const timed = handler && function (event) {
        chunkEventTime = event.data instanceof ArrayBuffer ? event.timeStamp : null;
        try {
          return handler.call(this, event);
        } finally {
          chunkEventTime = null;
        }
      };
      onmessage.set.call(this, timed);
    },
  });
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (chunkEventTime !== null && typeof data !== 'string') window.__chunkToSocket.push(performance.now() - chunkEventTime);
    return send.call(this, data);
  };
}

const sorted = (values) => [...values].sort((a, b) => a - b);
const at = (values, p) => sorted(values)[Math.min(values.length - 1, Math.floor(values.length * p))];

try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, hasTouch: true, permissions: ['microphone'] });
  await context.addInitScript(measureChunkToSocket);
  const page = await context.newPage();
  await page.goto(simulator.url);
  await page.waitForFunction(() => window.simulator?.endpoint.isPeerReady);
  const view = page.frame({ url: /\/index\.html/ });
  await page.evaluate(() => window.simulator.startModule('sorivolab'));
  await view.getByTestId('disclaimer-confirm').tap();
  await page.evaluate(() => window.simulator.callPage('system_navigation', 'pushRoute', '/translation'));
  await view.getByTestId('translate-main-button').tap();
  await view.getByTestId('translation-status').filter({ hasText: '收音中' }).waitFor({ timeout: 15_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.CPU_THROTTLE ?? 4) });
  await view.evaluate(() => (window.__chunkToSocket.length = 0));
  await page.waitForTimeout(RUN_MS);
  const times = await view.evaluate(() => window.__chunkToSocket);
  await view.getByTestId('translate-main-button').tap();
  if (times.length === 0) throw new Error('no frame was sent during the run');
  const spread = { min: sorted(times)[0], max: sorted(times).at(-1), n: times.length };
  report('chunk-latency', 'Captured chunk to socket', [
    figure('captured 100 ms chunk to its frame handed to the socket, median', { ...spread, median: at(times, 0.5) }, 'ms'),
    figure('captured 100 ms chunk to its frame handed to the socket, p95', at(times, 0.95), 'ms'),
  ], [`${times.length} chunks of 100 ms during a ${RUN_MS} ms run of the translate screen, 4x CPU throttling.`]);
} finally {
  await browser.close();
  await simulator.close();
  rmSync(dataDir, { recursive: true, force: true });
}
