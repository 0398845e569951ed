// Time from startModule arriving in the page to the first paint of the module root, in Chromium
// with 4x CPU throttling, for every preset the simulator can start (so each module's root as it
// stands):
// - cold: the module chunk is not loaded yet (the page never got idle, so nothing was prepared);
// - first start after the idle preparation, beside warm starts of the same root in the same tab;
// - warm: every later start, each beside the floor measured in the same run: the same root's
//   DOM, as painted, inserted as static markup and painted by the browser alone.
import { openBareHost } from './support/bare-host.mjs';
import { benchEngine } from './support/bench-engine.mjs';
import { figure, report, summarize } from './support/results.mjs';

const RUNS = Number(process.env.START_RUNS ?? 15);
const FRESH_TABS = Number(process.env.START_FRESH_TABS ?? 5);
const THROTTLE = Number(process.env.CPU_THROTTLE ?? 4);
const BUDGET_MS = 50;
const BUDGET_RATIO = 2;
const FIRST_BUDGET_MS = 100;
const FIRST_BUDGET_RATIO = 1.5;
const WARM_IN_FRESH_TAB = 3;
const SETTLE_MS = 400;
// START_SECTIONS=warm (or cold,first) runs only those parts, e.g. to compare two commits quickly.
const SECTIONS = new Set((process.env.START_SECTIONS ?? 'cold,first,warm').split(','));

/** In the module page: keeps the root's markup as it stands when its first paint is marked. */
function keepPaintedMarkup() {
  if (location.pathname !== '/index.html') return;
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    const entry = mark(name, options);
    if (name === 'module-root-painted') window.paintedMarkup = document.getElementById('app').innerHTML;
    return entry;
  };
}

/** In the module page: no idle callback ever runs, so no module is prepared. */
function neverIdle() {
  if (location.pathname === '/index.html') window.requestIdleCallback = () => 0;
}

/** In the module page: waits for the idle preparation of the modules to end. */
function preparationDone() {
  return new Promise((resolve) => {
    const check = () => (performance.getEntriesByName('modules-prepared').length > 0 ? resolve() : setTimeout(check, 100));
    check();
  });
}

/**
 * Playwright compiles its own helper script in a frame the first time it waits on a condition
 * there: about 65 ms of the page's main thread at 4x. Done before a tab's first timed start, so
 * that start is not charged for the measuring tool.
 */
const loadWaitHelper = (view) => view.waitForFunction(() => true);

/** Starts preset `index` and answers the start's time, its root and the files it had to fetch. */
async function timedStart(page, view, index) {
  await view.evaluate(() => performance.clearMarks());
  await page.evaluate((i) => window.presets.start(i), index);
  await view.waitForFunction(() => performance.getEntriesByName('module-root-painted').length > 0);
  return view.evaluate(() => {
    const [command] = performance.getEntriesByName('module-start-command');
    const [painted] = performance.getEntriesByName('module-root-painted');
    const fetched = performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime >= command.startTime && r.startTime <= painted.startTime && /\.(js|css)$/.test(new URL(r.name).pathname));
    const root = document.querySelector('#app [data-testid]')?.getAttribute('data-testid') ?? '(none)';
    const [config] = performance.getEntriesByName('module-config-ready');
    const [shown] = performance.getEntriesByName('module-root-shown');
    const phases = { config: config.startTime - command.startTime, startUp: shown.startTime - config.startTime, render: painted.startTime - shown.startTime };
    return { ms: painted.startTime - command.startTime, phases, root, fetched: fetched.length, markup: window.paintedMarkup };
  });
}

/** In the module page: paints `markup` as static DOM where the module root stands, in ms. */
function paintStatic(markup) {
  const holder = document.createElement('div');
  holder.style.cssText = 'position:absolute;inset:0';
  const start = performance.now();
  holder.innerHTML = markup;
  document.getElementById('app').append(holder);
  // The task queued from the next frame's callback runs after that frame's paint, as the
  // start's own mark does.
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      setTimeout(() => {
        const ms = performance.now() - start;
        holder.remove();
        resolve(ms);
      }, 0);
    });
  });
}

/**
 * A start's phases: the environment configuration (fetched from the host at the page's first
 * start only), the module's own start-up until it hands its root to the view, and that root's
 * rendering up to the task after its first paint.
 */
function describePhases(phases) {
  const median = (key) => summarize(phases.map((p) => p[key])).median.toFixed(1);
  return `configuration ${median('config')} ms, module start-up ${median('startUp')} ms, root to paint ${median('render')} ms`;
}

async function destroy(page) {
  await page.evaluate(() => window.simulator.destroyModule());
  await page.waitForTimeout(SETTLE_MS);
}

/** Throttles the renderer of the host and the module page. */
const throttle = (cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

const progress = (text) => process.stderr.write(`start bench: ${text}\n`);
const harness = await openBareHost();
const figures = [];
const notes = [];
try {
  const { page, view, cdp } = await harness.openPage(keepPaintedMarkup);
  const presets = await page.evaluate(() => window.presets.list);
  await throttle(cdp);

  // Cold: the first start of each module in a fresh tab that never got idle.
  const firstOfModule = !SECTIONS.has('cold') ? [] : presets.map((p, i) => ({ ...p, index: i })).filter((p, i) => presets.findIndex((q) => q.moduleName === p.moduleName) === i);
  for (const { moduleName, index } of firstOfModule) {
    const times = [];
    let fetched = 0;
    progress(`${moduleName}: cold`);
    for (let tab = 0; tab < FRESH_TABS; tab++) {
      const fresh = await harness.openPage(neverIdle);
      await loadWaitHelper(fresh.view);
      await throttle(fresh.cdp);
      const run = await timedStart(fresh.page, fresh.view, index);
      times.push(run.ms);
      fetched = Math.max(fetched, run.fetched);
      await fresh.page.close();
    }
    figures.push(figure(`${moduleName} cold (chunk not loaded), start to first paint`, summarize(times), 'ms'));
    notes.push(`${moduleName} cold: up to ${fetched} script and style files fetched between the command and the paint`);
  }

  // The first start of every preset after the idle preparation, in a fresh tab, beside the
  // warm starts of the same root that follow it in that tab.
  for (const [index, preset] of SECTIONS.has('first') ? presets.entries() : []) {
    const firsts = [];
    const ratios = [];
    const firstPhases = [];
    const warmPhases = [];
    let fetched = 0;
    progress(`${preset.label}: first start after the idle preparation`);
    for (let tab = 0; tab < FRESH_TABS; tab++) {
      const fresh = await harness.openPage();
      await fresh.view.evaluate(preparationDone);
      await loadWaitHelper(fresh.view);
      await throttle(fresh.cdp);
      const first = await timedStart(fresh.page, fresh.view, index);
      const warm = [];
      for (let i = 0; i < WARM_IN_FRESH_TAB; i++) {
        await destroy(fresh.page);
        const run = await timedStart(fresh.page, fresh.view, index);
        warm.push(run.ms);
        warmPhases.push(run.phases);
      }
      firsts.push(first.ms);
      firstPhases.push(first.phases);
      ratios.push(first.ms / summarize(warm).median);
      fetched = Math.max(fetched, first.fetched);
      await fresh.page.close();
    }
    const label = `${preset.label} (${preset.moduleName})`;
    figures.push(figure(`${label}: first start after the idle preparation, start to first paint`, summarize(firsts), 'ms', FIRST_BUDGET_MS));
    figures.push(figure(`${label}: first start / warm start in the same tab, per tab`, summarize(ratios), 'x', FIRST_BUDGET_RATIO));
    notes.push(`${label}: the first start's phases (medians): ${describePhases(firstPhases)}; the warm starts' in the same tabs: ${describePhases(warmPhases)}`);
    if (fetched > 0) notes.push(`${label}: a first start after the preparation fetched ${fetched} script or style files`);
  }

  // Warm starts, each beside the static floor of the root it painted.
  for (const [index, preset] of SECTIONS.has('warm') ? presets.entries() : []) {
    const starts = [];
    const floors = [];
    const ratios = [];
    let root = '';
    let fetched = 0;
    progress(`${preset.label}: warm starts`);
    for (let i = 0; i <= RUNS; i++) {
      await destroy(page);
      const run = await timedStart(page, view, index);
      await destroy(page);
      const floor = await view.evaluate(paintStatic, run.markup);
      if (i === 0) continue; // the first start in a tab also compiles the module's code
      starts.push(run.ms);
      floors.push(floor);
      ratios.push(run.ms / floor);
      root = run.root;
      fetched = Math.max(fetched, run.fetched);
    }
    const label = `${preset.label} (${preset.moduleName}, root ${root})`;
    figures.push(figure(`${label}: warm start to first paint`, summarize(starts), 'ms', BUDGET_MS));
    figures.push(figure(`${label}: static markup to paint (floor)`, summarize(floors), 'ms'));
    figures.push(figure(`${label}: warm start / floor, per run`, summarize(ratios), 'x', BUDGET_RATIO));
    if (fetched > 0) notes.push(`${label}: a warm start fetched ${fetched} script or style files`);
  }
  notes.push(`CPU throttling ${THROTTLE}x; the simulator's native side without its panels hosts the page (it shares the page's renderer, so its answers to the page are counted too; its scripts are compiled as they load, as a phone's native side costs the renderer no compiling).`);
} finally {
  await harness.close();
}
report(`start${benchEngine.suffix}`, `Module start to first paint${benchEngine.title}`, figures, notes);
