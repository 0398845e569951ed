import { report } from '../diagnostics';
import type { BridgeEndpoint } from './bridge-endpoint';
import { createAndroidTransport, findInjectedObject } from './android-transport';
import { acceptPortFromParent, createPortTransport } from './port-transport';

export interface ConnectOptions {
  injectedObjectName: string;
  allowedParentOrigins: readonly string[];
}

export type ConnectedBy = 'android' | 'port' | 'none';

/**
 * Joins the page to the native side: the injected object when the app provides one, otherwise
 * a MessagePort from an allowed parent (the simulator). Calls made meanwhile are queued.
 */
export function connectPageBridge(endpoint: BridgeEndpoint, options: ConnectOptions): ConnectedBy {
  const injected = findInjectedObject(options.injectedObjectName);
  if (injected) {
    endpoint.attach(createAndroidTransport(injected));
    return 'android';
  }
  if (window.parent !== window) {
    acceptPortFromParent(
      options.allowedParentOrigins,
      (port) => endpoint.attach(createPortTransport(port)),
      (origin) => report('w', '[Bridge] 拒绝来自未授权来源的端口', origin),
    );
    return 'port';
  }
  report('w', '[Bridge] 没有可用的原生通道');
  return 'none';
}
