import { reactive } from 'vue';
import { Channels, SystemNavigationMethods, TranslationMethods } from '../../../src/platform/bridge/contract';
import { PlatformException } from '../../../src/platform/bridge/errors';
import { settings } from '../../../src/common/config/settings';
import type { NativeHost } from '../native-host';

/** 'silent' never answers, as a hung host does. */
export type ConfigAnswer = 'map' | 'notMap' | 'error' | 'silent';

/** The module view's host: configuration, route state and closing the view. */
export class CoreArea {
  readonly state = reactive({
    environmentConfig: defaultEnvironmentConfig() as Record<string, unknown>,
    configAnswer: 'map' as ConfigAnswer,
    popNativeCount: 0,
    viewClosedCount: 0,
    routeStates: [] as boolean[],
    failPopNative: false,
    /** What the page said when its WebView was below the floor; the phone would offer the update. */
    webViewTooOld: null as { version: string; required: number } | null,
  });
}

export function defaultEnvironmentConfig(): Record<string, unknown> {
  return {
    isRelease: false,
    isChineseApp: true,
    appId: settings.identity.appId,
    appSecret: settings.identity.appSecret,
    apiSecret: settings.identity.apiSecretRelease,
    accountId: 1234,
    baseUrl: settings.origins.launcherApiTest + '/kovaportapi/v1',
    accountUrl: settings.origins.accountTestCn,
  };
}

export function coreArea(host: NativeHost): CoreArea {
  return host.extension('core', () => new CoreArea());
}

export function install(host: NativeHost): void {
  const { state } = coreArea(host);
  host.handle(Channels.translation, TranslationMethods.getEnvironmentConfig, () => {
    if (state.configAnswer === 'error') throw new PlatformException('unavailable', 'configuration is not available');
    if (state.configAnswer === 'notMap') return 'not a map';
    if (state.configAnswer === 'silent') return new Promise(() => undefined);
    return { ...state.environmentConfig };
  });
  host.handle(Channels.translation, TranslationMethods.popNative, () => {
    state.popNativeCount++;
    if (state.failPopNative) throw new PlatformException('failed', 'the view could not be closed');
    host.closeView('popNative');
    return true;
  });
  host.handle(Channels.translation, TranslationMethods.updateRouteState, (args) => {
    state.routeStates.push((args as { isRoot: boolean }).isRoot);
    return true;
  });
  host.handle(Channels.systemNavigation, SystemNavigationMethods.webViewTooOld, (args) => {
    state.webViewTooOld = args as { version: string; required: number };
    return null;
  });
  host.handle(Channels.systemNavigation, SystemNavigationMethods.pop, () => {
    state.viewClosedCount++;
    host.closeView('pop');
    return null;
  });
}
