// Soak: many translation runs on one translate screen against the translation stand-in, fed by
// Chromium's fake microphone, then many start/destroy cycles of each module. Prints heap after
// forced GC, listeners and DOM nodes before and after each phase, and checks that the transcript
// kept every run's sentences. Counts: --runs=N (translation runs), --cycles=N (module cycles).
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { snapshotBytes } from './support/heap-snapshot.mjs';
import { openPipeHost } from './support/pipe-host.mjs';
import { figure, report } from './support/results.mjs';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '500' }, cycles: { type: 'string', default: '500' } } });
const RUNS = Number(values.runs);
const CYCLES = Number(values.cycles);
const MODULES = ['sorivolab', 'alipay', 'agent_store'];
const speech = resolve(import.meta.dirname, '../tests/e2e/fixtures/two-sentences-16k.wav');

const JS_FLAGS = '--expose-gc --no-maglev --no-turbofan';
const harness = await openPipeHost({
  chromiumArgs: [`--js-flags=${JS_FLAGS}`, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${speech}`, '--autoplay-policy=no-user-gesture-required'],
});
const { send, evaluate } = harness;
const inView = (body) => evaluate(`(async () => { const doc = document.querySelector('iframe').contentDocument; ${body} })()`);
const waitFor = async (what, test, timeoutMs = 30_000) => {
  for (const end = Date.now() + timeoutMs; Date.now() < end; await new Promise((r) => setTimeout(r, 50))) if (await test()) return;
  throw new Error(`timed out waiting for ${what}`);
};

async function measure(label) {
  await send('HeapProfiler.collectGarbage');
  await send('HeapProfiler.collectGarbage');
  const { metrics } = await send('Performance.getMetrics');
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { label, heapMB: get('JSHeapUsedSize') / 1048576, listeners: get('JSEventListeners'), nodes: get('Nodes'), bytes: await snapshotBytes(harness) };
}

const readings = [];
const started = Date.now();
let segments = 0;
try {
  await send('Performance.enable');
  await send('HeapProfiler.enable');

  // One translate screen, many runs.
  await evaluate(`window.simulator.startModule('sorivolab')`);
  await waitFor('the disclaimer', () => inView(`return !!doc.querySelector('[data-testid=disclaimer-confirm]')`));
  await inView(`doc.querySelector('[data-testid=disclaimer-confirm]').click()`);
  await evaluate(`window.simulator.callPage('system_navigation', 'pushRoute', '/translation')`);
  await waitFor('the translate screen', () => inView(`return !!doc.querySelector('[data-testid=translate-screen]')`));
  const button = `doc.querySelector('[data-testid=translate-main-button]')`;
  // Only the items near the viewport are on the page; each tells the size of the whole list.
  const count = () => inView(`return Number(doc.querySelector('[data-testid=transcript-finished] [role=listitem]')?.getAttribute('aria-setsize') ?? 0)`);
  for (let run = 1; run <= RUNS; run++) {
    const before = await count();
    await inView(`${button}.click()`);
    await waitFor(`a finished sentence in run ${run}`, async () => (await count()) > before);
    await inView(`${button}.click()`);
    await waitFor(`the stop of run ${run}`, () => inView(`return ${button}.innerText.trim() === '开始翻译'`));
    if (run === 1) readings.push(await measure('after translation run 1'));
  }
  segments = await count();
  const texts = await inView(`return [...doc.querySelectorAll('[data-testid=transcript-segment]')].map((s) => s.innerText)`);
  if (segments < RUNS || texts.some((t) => t.trim() === '')) throw new Error(`transcript lost entries: ${segments} for ${RUNS} runs`);
  readings.push(await measure(`after translation run ${RUNS}`));
  await evaluate(`window.simulator.destroyModule()`);

  for (let cycle = 1; cycle <= CYCLES; cycle++) {
    for (const name of MODULES) {
      await evaluate(`(async () => {
        await window.simulator.startModule(${JSON.stringify(name)});
        await new Promise((r) => setTimeout(r, 100));
        await window.simulator.destroyModule();
        await new Promise((r) => setTimeout(r, 150));
      })()`);
    }
    if (cycle === 1 || cycle === CYCLES) {
      await new Promise((r) => setTimeout(r, 500));
      readings.push(await measure(`after module cycle ${cycle}`));
    }
  }
} finally {
  await harness.close();
}

const [runFirst, runLast, cycleFirst, cycleLast] = readings;
const growth = (a, b, key) => b[key] - a[key];
const restGrowthMB = (a, b) => (b.bytes.rest - a.bytes.rest) / 1048576;
report(
  'soak',
  'Soak',
  [
    figure(`heap growth, translation run 1 to ${RUNS}`, growth(runFirst, runLast, 'heapMB'), 'MB'),
    figure(`heap growth without compiled code, translation run 1 to ${RUNS}`, restGrowthMB(runFirst, runLast), 'MB'),
    figure(`listeners growth, translation run 1 to ${RUNS}`, growth(runFirst, runLast, 'listeners'), ''),
    figure(`heap growth, module cycle 1 to ${CYCLES}`, growth(cycleFirst, cycleLast, 'heapMB'), 'MB'),
    figure(`heap growth without compiled code, module cycle 1 to ${CYCLES}`, restGrowthMB(cycleFirst, cycleLast), 'MB'),
    figure(`listeners growth, module cycle 1 to ${CYCLES}`, growth(cycleFirst, cycleLast, 'listeners'), '', 0),
    figure(`DOM nodes growth, module cycle 1 to ${CYCLES}`, growth(cycleFirst, cycleLast, 'nodes'), '', 0),
  ],
  [
    `${RUNS} translation runs on one translate screen (${segments} transcript entries kept), then ${CYCLES} start/destroy cycles of ${MODULES.join(', ')}; ${((Date.now() - started) / 60000).toFixed(1)} min.`,
    ...readings.map((r) => `${r.label}: heap ${r.heapMB.toFixed(3)} MB (snapshot: code ${(r.bytes.code / 1048576).toFixed(3)} MB, the rest ${(r.bytes.rest / 1048576).toFixed(3)} MB), listeners ${r.listeners}, DOM nodes ${r.nodes}`),
  ],
);
