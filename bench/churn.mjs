// Starts and destroys the three modules in turn, 300 cycles, and reads what is left behind at
// cycles 100, 200 and 300: JS heap after forced garbage collection, event listeners, DOM nodes
// and pending timers of the module page. Buffers filled in the first cycles stop growing; what
// grows from 100 to 300 is a leak. The browser is driven over its DevTools pipe alone, so no
// network tracking of the driver's fills the page's heap.
import { openPipeHost } from './support/pipe-host.mjs';
import { snapshotBytes } from './support/heap-snapshot.mjs';
import { figure, report, summarize } from './support/results.mjs';

const CYCLES = Number(process.env.CHURN_CYCLES ?? 300);
const CHECKPOINTS = [CYCLES / 3, (2 * CYCLES) / 3, CYCLES].map(Math.round);
const MODULES = ['sorivolab', 'alipay', 'agent_store'];
const HEAP_BUDGET_MB = 0.1;

/** In the module page: counts timeouts not yet run or cleared, and intervals not cleared. */
function countTimers() {
  if (location.pathname !== '/index.html') return;
  const pending = new Set();
  const { setTimeout: set, clearTimeout: clear, setInterval: every, clearInterval: stop } = window;
  window.setTimeout = (fn, ms, ...args) => {
    const id = set(
      (...a) => {
        pending.delete(id);
        if (typeof fn === 'function') fn(...a);
      },
      ms,
      ...args,
    );
    pending.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    pending.delete(id);
    clear(id);
  };
  window.setInterval = (fn, ms, ...args) => {
    const id = every(fn, ms, ...args);
    pending.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    pending.delete(id);
    stop(id);
  };
  window.pendingTimers = () => pending.size;
}

// The optimising compilers are off: the code they compile for functions as they get hot keeps
// growing for hundreds of cycles, is bounded by the program's size and is held by no module.
const JS_FLAGS = '--expose-gc --no-maglev --no-turbofan';
const harness = await openPipeHost({ chromiumArgs: [`--js-flags=${JS_FLAGS}`], initScript: countTimers });
const rows = [];
try {
  const { send, evaluate } = harness;
  await send('Performance.enable');
  await send('HeapProfiler.enable');

  /** Three readings, each after its own forced collection. */
  async function measure(cycle) {
    const readings = [];
    for (let i = 0; i < 3; i++) {
      await send('HeapProfiler.collectGarbage');
      const { metrics } = await send('Performance.getMetrics');
      const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
      readings.push({ heapMB: get('JSHeapUsedSize') / 1048576, listeners: get('JSEventListeners'), nodes: get('Nodes') });
    }
    const timers = await evaluate(`document.querySelector('iframe').contentWindow.pendingTimers()`);
    const heap = summarize(readings.map((r) => r.heapMB));
    const bytes = await snapshotBytes(harness);
    return { cycle, heap, heapMB: heap.median, listeners: readings[2].listeners, nodes: readings[2].nodes, timers, bytes };
  }

  for (let cycle = 1; cycle <= CYCLES; cycle++) {
    for (const name of MODULES) {
      await evaluate(`(async () => {
        await window.simulator.startModule(${JSON.stringify(name)});
        await new Promise((r) => setTimeout(r, 150));
        await window.simulator.destroyModule();
        await new Promise((r) => setTimeout(r, 250));
      })()`);
    }
    if (CHECKPOINTS.includes(cycle)) {
      await new Promise((r) => setTimeout(r, 500)); // the destroy's delayed re-initialisation and the last requests settle
      rows.push(await measure(cycle));
    }
  }
} finally {
  await harness.close();
}

const [first, , last] = rows;
const figures = [
  ...rows.map((r) => figure(`heap after forced GC at cycle ${r.cycle}`, r.heap, 'MB')),
  figure(`heap growth, cycle ${first.cycle} to ${last.cycle}`, last.heapMB - first.heapMB, 'MB', HEAP_BUDGET_MB),
  figure(`of which compiled code`, (last.bytes.code - first.bytes.code) / 1048576, 'MB'),
  figure(`heap growth without compiled code, cycle ${first.cycle} to ${last.cycle}`, (last.bytes.rest - first.bytes.rest) / 1048576, 'MB', HEAP_BUDGET_MB),
  ...['listeners', 'nodes', 'timers'].map((key) => figure(`${key} growth, cycle ${first.cycle} to ${last.cycle}`, last[key] - first[key], '', 0)),
];
const notes = [
  `${CYCLES} cycles, each starting and destroying ${MODULES.join(', ')}; no CPU throttling; V8 flags ${JS_FLAGS} (interpreter and baseline code only); Chromium driven over its DevTools pipe, with no network tracking.`,
  ...rows.map(
    (r) =>
      `cycle ${r.cycle}: heap ${r.heapMB.toFixed(3)} MB (snapshot: code ${(r.bytes.code / 1048576).toFixed(3)} MB, the rest ${(r.bytes.rest / 1048576).toFixed(3)} MB), listeners ${r.listeners}, DOM nodes ${r.nodes}, pending timers ${r.timers}`,
  ),
];
report('churn', 'Memory across module starts and destroys', figures, notes);
