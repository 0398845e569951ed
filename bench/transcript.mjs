// Script time of one provisional translation result with 10, 100 and 1000 finished items in the
// transcript, and frame pacing while a 1000-item transcript scrolls, in Chromium with 4x CPU
// throttling. The cost of an update must not grow with the transcript (goal: 1000 / 10 <= 1.5).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium-path.mjs';
import { figure, report, summarize } from './support/results.mjs';

const UPDATES = Number(process.env.TRANSCRIPT_UPDATES ?? 30);
const root = resolve(import.meta.dirname, 'transcript');
const outDir = mkdtempSync(join(tmpdir(), 'bench-transcript-'));
await build({ root, configFile: false, logLevel: 'warn', plugins: [vue()], build: { outDir, emptyOutDir: true, target: 'es2022' } });
const server = await preview({ root, configFile: false, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
const { port } = server.httpServer.address();
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (values, p) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

try {
  const page = await browser.newPage({ viewport: { width: 390, height: 800 } });
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => 'transcriptBench' in window);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.CPU_THROTTLE ?? 4) });

  const figures = [];
  const medians = {};
  for (const finished of [10, 100, 1000]) {
    const times = await page.evaluate(([n, u]) => window.transcriptBench.provisionalUpdate(n, u), [finished, UPDATES]);
    medians[finished] = median(times.slice(1));
    figures.push(figure(`provisional update with ${finished} finished items, script time`, summarize(times.slice(1)), 'ms'));
  }
  figures.push(figure('provisional update cost, 1000 / 10 finished items', medians[1000] / medians[10], 'x', 1.5));

  // A dropped frame shows as an interval of two frames or more; small jitter around 16.7 ms is not one.
  for (const finished of [100, 1000]) {
    await page.evaluate((n) => window.transcriptBench.showTranscript(n), finished);
    // What building the whole list at once left behind is not the scroll's; a transcript grows an item at a time.
    await cdp.send('HeapProfiler.collectGarbage');
    const frames = await page.evaluate(() => window.transcriptBench.scrollFrames());
    const dropped = frames.filter((f) => f > 25).length;
    figures.push(figure(`scrolling ${finished} items, frame interval (p95 ${percentile(frames, 0.95).toFixed(1)} ms)`, summarize(frames), 'ms'));
    figures.push(figure(`scrolling ${finished} items, dropped frames of ${frames.length}`, dropped, 'frames', 0));
  }
  report('transcript', 'Transcript', figures, [
    `${UPDATES} provisional updates per size; the ratio compares the medians of the same run. 4x CPU throttling.`,
    'A dropped frame is an interval of more than 25 ms (two frames at 60 Hz); a display frame is 16.7 ms.',
    'The scrolled list is built at once and its garbage collected before the scroll starts.',
  ]);
} finally {
  await browser.close();
  await new Promise((done) => server.httpServer.close(done));
  rmSync(outDir, { recursive: true, force: true });
}
