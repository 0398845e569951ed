import type { BridgeEndpoint } from './bridge-endpoint';
import { MissingPluginException } from './errors';
import { pageBridge } from './page-bridge';

export interface MethodCall {
  method: string;
  arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/** A named channel of method calls, shaped like the platform channels the native team knows. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly endpoint: BridgeEndpoint = pageBridge,
  ) {}

  invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T> {
    return this.endpoint.invoke(this.name, method, args) as Promise<T>;
  }

  /** One handler per channel; a new one replaces the old. A handler that throws MissingPluginException answers "notImplemented". */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.endpoint.setMethodHandler(this.name, handler && ((method, args) => handler({ method, arguments: args })));
  }
}

/** For handlers: the answer for a method they do not know. */
export function notImplemented(call: MethodCall): never {
  throw new MissingPluginException(`${call.method} is not implemented`);
}
