// Time from startModule arriving in the page to the first paint of the module root, in Chromium
// with 4x CPU throttling, for every preset the simulator can start (so each module's root as it
// stands):
// - cold: the module chunk is not loaded yet (the page never got idle, so nothing was prepared);
// - first starts after the idle preparation, each kind in tabs of its own and each beside the
//   warm starts of the same root that follow it in its tab: the first module in a new page on an
//   empty profile, the same on a profile that already holds the page's data (a returning user),
//   and a start after another module's in the same page;
// - the static floor, the root's DOM as painted inserted as static markup and painted by the
//   browser alone: for the first time in a fresh tab, and warm;
// - warm: every later start, each beside the floor measured in the same run.
// Budgets are ratios of two sides measured in the same tab.
import { openBareHost } from './support/bare-host.mjs';
import { benchEngine } from './support/bench-engine.mjs';
import { CALIBRATION_NOTE, calibrate } from './support/calibration.mjs';
import { startTaskTrace, tasksBetweenMarks } from './support/main-thread-tasks.mjs';
import { figure, report, summarize } from './support/results.mjs';

const RUNS = Number(process.env.START_RUNS ?? 15);
const FRESH_TABS = Number(process.env.START_FRESH_TABS ?? 5);
const THROTTLE = Number(process.env.CPU_THROTTLE ?? 4);
const BUDGET_RATIO = 2;
const FIRST_BUDGET_RATIO = 2;
const WARM_IN_FRESH_TAB = 3;
const SETTLE_MS = 400;
// What an idle step may hold the main thread for.
const STEP_MS = 10;
// START_SECTIONS=warm (or cold,first) runs only those parts, e.g. to compare two commits quickly;
// START_PRESETS=0,6 only those presets (by their index in the simulator's list).
const SECTIONS = new Set((process.env.START_SECTIONS ?? 'preparation,cold,first,warm').split(','));
const ONLY_PRESETS = process.env.START_PRESETS?.split(',').map(Number);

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

/** In the module page: marks the first idle callback, where the preparation of the modules begins. */
function markFirstIdle() {
  if (location.pathname !== '/index.html') return;
  const whenIdle = window.requestIdleCallback;
  window.requestIdleCallback = (callback, options) =>
    whenIdle((deadline) => {
      if (performance.getEntriesByName('bench-first-idle').length === 0) performance.mark('bench-first-idle');
      callback(deadline);
    }, options);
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

/** A fresh tab, throttled once the idle preparation has ended; in `profile` if given. */
async function preparedTab({ profile } = {}) {
  const tab = await harness.openPage(keepPaintedMarkup, { profile });
  await tab.view.evaluate(preparationDone);
  await loadWaitHelper(tab.view);
  await throttle(tab.cdp);
  return tab;
}

/**
 * In `tab`: preset `before` started and destroyed if given, then preset `index`'s first start
 * and the warm starts after it. Closes the tab.
 */
async function firstStartInTab(tab, index, before) {
  if (before !== undefined) {
    await timedStart(tab.page, tab.view, before);
    await destroy(tab.page);
  }
  const first = await timedStart(tab.page, tab.view, index);
  const warm = [];
  for (let i = 0; i < WARM_IN_FRESH_TAB; i++) {
    await destroy(tab.page);
    warm.push(await timedStart(tab.page, tab.view, index));
  }
  await tab.page.close();
  return { first, warm };
}

/** The first starts of one kind, each with its ratio to the warm starts of its tab. */
function firstStartKind() {
  const kind = { firsts: [], ratios: [], firstPhases: [], warmPhases: [] };
  kind.add = ({ first, warm }) => {
    kind.firsts.push(first.ms);
    kind.ratios.push(first.ms / summarize(warm.map((w) => w.ms)).median);
    kind.firstPhases.push(first.phases);
    kind.warmPhases.push(...warm.map((w) => w.phases));
  };
  return kind;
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
  const chosen = [...presets.entries()].filter(([i]) => !ONLY_PRESETS || ONLY_PRESETS.includes(i));
  await throttle(cdp);
  const calibrationBefore = await calibrate(view);

  // The idle preparation's tasks, in fresh tabs throttled from before their navigation.
  if (SECTIONS.has('preparation')) {
    progress('the idle preparation');
    const longest = [];
    const long = [];
    const overStep = [];
    for (let tab = 0; tab < FRESH_TABS; tab++) {
      const fresh = await harness.openPage(markFirstIdle, { cpuThrottle: THROTTLE, beforeNavigation: (tabPage) => startTaskTrace(harness.browser, tabPage) });
      await fresh.view.evaluate(preparationDone);
      const tasks = await tasksBetweenMarks(harness.browser, 'bench-first-idle', 'modules-prepared');
      longest.push(tasks[0].ms);
      long.push(tasks.filter((task) => task.ms > STEP_MS).length);
      overStep.push(...tasks.filter((task) => task.ms > STEP_MS).map((task) => `${task.ms.toFixed(1)} ms (${task.holds})`));
      await fresh.page.close();
    }
    figures.push(figure(`idle preparation, longest main-thread task at ${THROTTLE}x`, summarize(longest), 'ms'));
    figures.push(figure(`idle preparation, main-thread tasks over ${STEP_MS} ms at ${THROTTLE}x`, summarize(long), 'tasks'));
    notes.push(`The idle preparation's tasks over ${STEP_MS} ms at ${THROTTLE}x in ${FRESH_TABS} fresh tabs, each with the longest work inside it: ${overStep.join('; ') || 'none'}.`);
  }

  // Cold: the first start of each module in a fresh tab that never got idle.
  const firstOfModule = !SECTIONS.has('cold') ? [] : chosen.map(([i, p]) => ({ ...p, index: i })).filter((p) => presets.findIndex((q) => q.moduleName === p.moduleName) === p.index);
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

  // The first starts of every preset after the idle preparation, each kind in fresh tabs.
  for (const [index, preset] of SECTIONS.has('first') ? chosen : []) {
    const other = presets.findIndex((p) => p.moduleName !== preset.moduleName);
    const kinds = { empty: firstStartKind(), returning: firstStartKind(), second: firstStartKind() };
    const floors = { first: [], warm: [] };
    let fetched = 0;
    progress(`${preset.label}: first starts after the idle preparation`);
    for (let tab = 0; tab < FRESH_TABS; tab++) {
      const profile = await harness.newProfile();
      const empty = await firstStartInTab(await preparedTab({ profile }), index);
      kinds.empty.add(empty);
      fetched = Math.max(fetched, empty.first.fetched);
      kinds.returning.add(await firstStartInTab(await preparedTab({ profile }), index));
      await profile.close();
      kinds.second.add(await firstStartInTab(await preparedTab(), index, other));

      const floorTab = await preparedTab();
      floors.first.push(await floorTab.view.evaluate(paintStatic, empty.first.markup));
      const warmFloors = [];
      for (let i = 0; i < WARM_IN_FRESH_TAB; i++) warmFloors.push(await floorTab.view.evaluate(paintStatic, empty.first.markup));
      floors.warm.push(summarize(warmFloors).median);
      await floorTab.page.close();
    }
    const label = `${preset.label} (${preset.moduleName})`;
    const otherLabel = presets[other].label;
    const described = {
      empty: 'first module in a new page, empty profile',
      returning: 'first module in a new page, profile holding the page\'s data from an earlier start',
      second: `after a start of ${otherLabel} in the same page`,
    };
    for (const [kind, text] of Object.entries(described)) {
      figures.push(figure(`${label}, ${text}: first start, start to first paint`, summarize(kinds[kind].firsts), 'ms'));
      figures.push(figure(`${label}, ${text}: first start / warm start in the same tab, per tab`, summarize(kinds[kind].ratios), 'x', FIRST_BUDGET_RATIO));
    }
    figures.push(figure(`${label}: static markup to paint, first time in a fresh tab`, summarize(floors.first), 'ms'));
    figures.push(figure(`${label}: static markup to paint, warm in the same tab`, summarize(floors.warm), 'ms'));
    notes.push(`${label}, first module on an empty profile: the first start's phases (medians): ${describePhases(kinds.empty.firstPhases)}; the warm starts' in the same tabs: ${describePhases(kinds.empty.warmPhases)}`);
    if (fetched > 0) notes.push(`${label}: a first start after the preparation fetched ${fetched} script or style files`);
  }

  // Warm starts, each beside the static floor of the root it painted.
  for (const [index, preset] of SECTIONS.has('warm') ? chosen : []) {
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
    figures.push(figure(`${label}: warm start to first paint`, summarize(starts), 'ms'));
    figures.push(figure(`${label}: static markup to paint (floor)`, summarize(floors), 'ms'));
    figures.push(figure(`${label}: warm start / floor, per run`, summarize(ratios), 'x', BUDGET_RATIO));
    if (fetched > 0) notes.push(`${label}: a warm start fetched ${fetched} script or style files`);
  }
  figures.push(figure('calibration loop in the main tab, before and after the starts', summarize([calibrationBefore, await calibrate(view)]), 'ms'));
  notes.push(CALIBRATION_NOTE);
  notes.push(`CPU throttling ${THROTTLE}x; the simulator's native side without its panels hosts the page (it shares the page's renderer, so its answers to the page are counted too; its scripts are compiled as they load, as a phone's native side costs the renderer no compiling).`);
} finally {
  await harness.close();
}
report(`start${benchEngine.suffix}`, `Module start to first paint${benchEngine.title}`, figures, notes);
