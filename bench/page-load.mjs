// The module page's own load, in a fresh tab throttled from before its navigation: from the
// navigation to the `ready` message the native side waits for, and to the first idle period
// after it (where the idle preparation of the modules begins), with the scripts, styles and
// document the page had parsed by `ready`. Its budget is in calibration loops timed in the same tab.
import { openBareHost } from './support/bare-host.mjs';
import { benchEngine } from './support/bench-engine.mjs';
import { CALIBRATION_NOTE, calibrate } from './support/calibration.mjs';
import { figure, report, summarize } from './support/results.mjs';

const RUNS = Number(process.env.PAGE_LOAD_RUNS ?? 9);
const THROTTLE = Number(process.env.CPU_THROTTLE ?? 4);
// The ready came at 5.4–7.2 loops when this budget was set: it keeps the third of headroom the
// earlier 250 ms budget gave.
const BUDGET_LOOPS = 8;
/** How long the native side waits for `ready` before it shows its own error screen (docs/android.md). */
const NATIVE_READY_LIMIT_MS = 10_000;

/** In the module page: notes when its `ready` leaves for the native side, and the first idle after it. */
function watchReady() {
  if (location.pathname !== '/index.html') return;
  const post = MessagePort.prototype.postMessage;
  MessagePort.prototype.postMessage = function (message, ...rest) {
    if (window.readySentAt === undefined && typeof message === 'string' && message.includes('"kind":"ready"')) {
      window.readySentAt = performance.now();
      requestIdleCallback(() => (window.firstIdleAt = performance.now()));
    }
    return post.call(this, message, ...rest);
  };
}

/** In the module page: the times noted, its load event and what it had parsed by `ready`. */
function pageLoad() {
  const [navigation] = performance.getEntriesByType('navigation');
  const before = performance
    .getEntriesByType('resource')
    .filter((r) => r.responseEnd <= window.readySentAt && /\.(js|css)$/.test(new URL(r.name).pathname));
  const parsed = before.reduce((sum, r) => sum + r.decodedBodySize, navigation.decodedBodySize);
  const transferred = before.reduce((sum, r) => sum + r.encodedBodySize, navigation.encodedBodySize);
  return { ready: window.readySentAt, idle: window.firstIdleAt, load: navigation.loadEventStart, files: before.length + 1, parsed, transferred };
}

const progress = (text) => process.stderr.write(`page-load bench: ${text}\n`);
const harness = await openBareHost();
const runs = [];
try {
  for (let run = 0; run <= RUNS; run++) {
    progress(`run ${run} of ${RUNS}`);
    const { page, view } = await harness.openPage(watchReady, { cpuThrottle: THROTTLE });
    await view.waitForFunction(() => window.firstIdleAt !== undefined);
    const timings = await view.evaluate(pageLoad);
    // Once the idle preparation is over, so the loop has the thread to itself.
    await view.waitForFunction(() => performance.getEntriesByName('modules-prepared').length > 0, null, { polling: 100, timeout: 60_000 });
    timings.calibration = await calibrate(view);
    timings.readyInLoops = timings.ready / timings.calibration;
    await page.close();
    if (run > 0) runs.push(timings); // the first tab also warms the browser and the server
  }
} finally {
  await harness.close();
}

const of = (key) => summarize(runs.map((r) => r[key]));
const last = runs.at(-1);
report(
  `page-load${benchEngine.suffix}`,
  `Page load${benchEngine.title}`,
  [
    figure('navigation to the ready message', of('ready'), 'ms'),
    figure('calibration loop in the same tab', of('calibration'), 'ms'),
    figure('navigation to the ready message / calibration loop, per run', of('readyInLoops'), 'loops', BUDGET_LOOPS),
    figure('navigation to the first idle period after ready', of('idle'), 'ms'),
    figure('navigation to the load event', of('load'), 'ms'),
    figure('scripts, styles and document parsed before ready (decoded)', last.parsed / 1024, 'KB'),
  ],
  [
    `${last.files} files parsed before ready, ${(last.transferred / 1024).toFixed(1)} KB as transferred.`,
    `The native side's limit on ready, ${NATIVE_READY_LIMIT_MS / 1000} s, is ${Math.floor(NATIVE_READY_LIMIT_MS / of('ready').max)} times the slowest run here.`,
    `CPU throttling ${THROTTLE}x from before the navigation; a fresh tab (empty cache) each run. Here the page's bridge waits for the simulator's port, which the host hands over at the page's load event; on a phone the injected object is there from the start.`,
    CALIBRATION_NOTE,
  ],
);
