import { settings } from '../common/config/settings';
import { mirrorLogLines } from '../common/logging/log-mirror';
import { routePlatformDiagnostics } from '../common/logging/platform-diagnostics';
import { connectPageBridge } from '../platform/bridge/connect';
import { pageBridge } from '../platform/bridge/page-bridge';
import { linkService } from '../platform/links/link-channel';
import { scheduler } from '../platform/scheduler';
import { useSharedCredentialStore } from '../platform/stores/credential-store';
import { SecureCredentialStore } from '../platform/stores/secure-credential-store';
import { belowEngineFloor } from './engine-floor';
import { createHostViewState, mountHostView } from './host-view';
import { ModuleHost } from './module-host';
import { moduleLoaders } from './module-loaders';
import { preparationSteps, prepareWhenIdle } from './module-preparation';

// Below the engine floor the engine check has shown its message and answers the native side.
if (!belowEngineFloor()) startPage();

function startPage(): void {
  routePlatformDiagnostics();
  useSharedCredentialStore(() => new SecureCredentialStore());
  mirrorLogLines(settings.logMirrorChannel);
  linkService.allowAppSchemes(settings.links.appSchemes);

  const view = createHostViewState();
  mountHostView(document.getElementById('app')!, view);

  const host = new ModuleHost({ view });
  host.main();

  const allowed = settings.bridge.allowedParentOrigins.length > 0 ? settings.bridge.allowedParentOrigins : [location.origin];
  connectPageBridge(pageBridge, { injectedObjectName: settings.bridge.injectedObjectName, allowedParentOrigins: allowed });
  pageBridge.announceReady();

  prepareWhenIdle(preparationSteps(moduleLoaders), scheduler.whenIdle);
}
