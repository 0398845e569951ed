import { settings } from '../common/config/settings';
import { CommonLogger, FLogger } from '../common/logging/common-logger';
import { mirrorLogLines } from '../common/logging/log-mirror';
import { connectPageBridge } from '../platform/bridge/connect';
import { pageBridge } from '../platform/bridge/page-bridge';
import { runConformance, summaryLine } from './conformance-run';
import { renderResults, renderWaiting } from './conformance-table';

// Loaded by a native build in place of the app, to check its side of the bridge.
mirrorLogLines(settings.logMirrorChannel);
FLogger.init('Conformance');
const root = document.getElementById('conformance')!;
renderWaiting(root, 'Waiting for the native ready…');

const allowed = settings.bridge.allowedParentOrigins.length > 0 ? settings.bridge.allowedParentOrigins : [location.origin];
connectPageBridge(pageBridge, { injectedObjectName: settings.bridge.injectedObjectName, allowedParentOrigins: allowed });
const stop = pageBridge.onPeerReady(() => {
  stop();
  renderWaiting(root, 'Running…');
  void runConformance(pageBridge).then((results) => {
    const summary = summaryLine(results);
    renderResults(root, results, summary);
    if (results.every((r) => r.passed)) CommonLogger.i(summary);
    else CommonLogger.e(summary);
  });
});
pageBridge.announceReady();
