import { Channels, SystemNavigationMethods } from '../../../src/platform/bridge/contract';
import { PlatformException } from '../../../src/platform/bridge/errors';
import { argMap, badArguments, readText } from '../../../src/common/utils/channel-args';
import { ConformanceChannel, RequestCommandMethod } from '../../../src/conformance/conformance-contract';
import type { NativeHost } from '../native-host';

/** What a native test build adds for the conformance page: native → page commands on request. */
export class ConformanceArea {
  /** Loads the module page again; the simulator page sets it. */
  reloadPage: (() => void) | null = null;
}

export function conformanceArea(host: NativeHost): ConformanceArea {
  return host.extension('conformance', () => new ConformanceArea());
}

export function install(host: NativeHost): void {
  const area = conformanceArea(host);
  host.handle(ConformanceChannel, RequestCommandMethod, (args) => {
    const map = argMap(args) ?? {};
    const command = readText(map, 'command');
    // Sent once this request has been answered, as a phone posts it to its main thread.
    const later = (send: () => unknown) => void queueMicrotask(() => void Promise.resolve(send()).catch(() => undefined));
    switch (command) {
      case 'startModule': {
        const moduleName = readText(map, 'moduleName');
        if (moduleName === '') throw badArguments('moduleName 必须是非空文本');
        later(() => host.startModule(moduleName));
        return null;
      }
      case 'destroyModule':
        later(() => host.destroyModule());
        return null;
      case 'popRoute':
        later(() => host.callPage(Channels.systemNavigation, SystemNavigationMethods.popRoute));
        return null;
      case 'reload':
        if (!area.reloadPage) throw new PlatformException('unavailable', '这个模拟器不能重新加载页面');
        later(area.reloadPage);
        return null;
      default:
        throw badArguments(`未知的指令: ${command}`);
    }
  });
}
