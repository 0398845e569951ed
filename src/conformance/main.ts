import { settings } from '../common/config/settings';
import { CommonLogger, FLogger } from '../common/logging/common-logger';
import { mirrorLogLines } from '../common/logging/log-mirror';
import { connectPageBridge } from '../platform/bridge/connect';
import { PROTOCOL_VERSION } from '../platform/bridge/messages';
import { scheduler } from '../platform/scheduler';
import { CommandInbox } from './command-inbox';
import { ConformanceChannel, RequestCommandMethod } from './conformance-contract';
import { checkCloseView, closingMethods, isStartOf, methodsOf, PROBE_MODULE, runConformance, summaryLine, type CheckResult } from './conformance-run';
import { renderResults, renderStatus } from './conformance-view';
import { ProbeEndpoint } from './probe-endpoint';
import { effectOf } from './side-effects';
import { probeSubframe } from './subframe-probe';

// Loaded by a native build in place of the app, to check its side of the bridge.
mirrorLogLines(settings.logMirrorChannel);
FLogger.init('Conformance');
const root = document.getElementById('conformance')!;
renderStatus(root, 'Waiting for the native ready…');

// The default run's results, kept while the page asks the native side to reload it.
const AFTER_RELOAD_KEY = 'conformance.afterReload';
const RELOAD_WAIT_MS = 5000;

const endpoint = new ProbeEndpoint();
const inbox = new CommandInbox(endpoint);
const allowed = settings.bridge.allowedParentOrigins.length > 0 ? settings.bridge.allowedParentOrigins : [location.origin];

function versionCheck(version: unknown): CheckResult {
  const name = 'native ready carries a supported version';
  if (version === PROTOCOL_VERSION) return { name, passed: true, detail: `version ${PROTOCOL_VERSION}` };
  const said = version === undefined ? 'carries no protocol version' : `speaks protocol version ${JSON.stringify(version)}`;
  return { name, passed: false, detail: `the native ready ${said}; this page speaks ${PROTOCOL_VERSION}, so nothing is sent to it` };
}

function show(results: CheckResult[], offerEffects: boolean): void {
  const summary = summaryLine(results);
  const effects = [...new Set([...methodsOf('effects'), ...closingMethods()].map((spec) => `${spec.channel}.${spec.method}: ${effectOf(spec)}`))];
  renderResults(root, results, summary, offerEffects ? { effects, onRun: () => void runEffects(results) } : undefined);
  if (results.every((r) => r.passed)) CommonLogger.i(summary);
  else CommonLogger.e(summary);
}

// A ready the page cannot speak to never fires onPeerReady: say so on screen.
endpoint.tap((direction, text) => {
  if (direction !== 'in' || !text.includes('"ready"')) return;
  const version = endpoint.readyVersions[endpoint.readyVersions.length - 1];
  if (endpoint.readyVersions.length > 0 && version !== PROTOCOL_VERSION) show([versionCheck(version)], false);
});

async function defaultRun(): Promise<void> {
  renderStatus(root, 'Running the calls without effects…');
  const results = [versionCheck(PROTOCOL_VERSION), ...(await runConformance(endpoint, inbox)), await probeSubframe(settings.bridge.injectedObjectName)];
  // Last: the native side loads the page again, and must start the module it showed once more.
  sessionStorage.setItem(AFTER_RELOAD_KEY, JSON.stringify(results));
  renderStatus(root, 'Waiting for the native side to reload the page…');
  const refusal = await Promise.race([
    endpoint.invoke(ConformanceChannel, RequestCommandMethod, { command: 'reload' }).then(() => scheduler.delay(RELOAD_WAIT_MS).then(() => null), (error: unknown) => error),
    scheduler.delay(RELOAD_WAIT_MS).then(() => null),
  ]);
  if (refusal !== null) {
    sessionStorage.removeItem(AFTER_RELOAD_KEY);
    const detail = `${ConformanceChannel}.${RequestCommandMethod} {command: "reload"} failed (${String(refusal)}); a native test build implements it (docs/bridge.md)`;
    show([...results, { name: 'page reload, then startModule again', passed: false, detail }], true);
    return;
  }
  sessionStorage.removeItem(AFTER_RELOAD_KEY);
  show([...results, { name: 'page reload, then startModule again', passed: false, detail: `asked for a reload; the page was not loaded again within ${RELOAD_WAIT_MS} ms` }], true);
}

async function afterReload(saved: CheckResult[]): Promise<void> {
  sessionStorage.removeItem(AFTER_RELOAD_KEY);
  renderStatus(root, 'Reloaded; waiting for startModule…');
  const start = await inbox.next(0, isStartOf(PROBE_MODULE), RELOAD_WAIT_MS);
  const check: CheckResult = start
    ? { name: 'page reload, then startModule again', passed: true, detail: `ready answered, then startModule ${JSON.stringify(start.args)}` }
    : { name: 'page reload, then startModule again', passed: false, detail: `no startModule of "${PROBE_MODULE}" within ${RELOAD_WAIT_MS} ms of the new ready` };
  show([...saved, check], true);
}

async function runEffects(before: CheckResult[]): Promise<void> {
  renderStatus(root, 'Running the calls with effects…');
  const results = [...before, ...(await runConformance(endpoint, inbox, { mode: 'effects' }))];
  for (const spec of closingMethods()) {
    renderStatus(root, `Closing the view with ${spec.method}; open it again to go on.`);
    const from = inbox.arrived.length;
    results.push(await checkCloseView(endpoint, inbox, spec));
    // The tester opens the view again (maybe before the wait for the destroy is over); the native side starts a module in it.
    await inbox.next(from, (c) => c.method === 'startModule', Infinity);
  }
  show(results, false);
}

connectPageBridge(endpoint, { injectedObjectName: settings.bridge.injectedObjectName, allowedParentOrigins: allowed });
const stop = endpoint.onPeerReady(() => {
  stop();
  const saved = sessionStorage.getItem(AFTER_RELOAD_KEY);
  void (saved ? afterReload(JSON.parse(saved) as CheckResult[]) : defaultRun());
});
endpoint.announceReady();
