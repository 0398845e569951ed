import type { BridgeEndpoint } from './bridge-endpoint';
import { PlatformException } from './errors';
import { pageBridge } from './page-bridge';

export interface StreamSubscription {
  cancel(): void;
}

export interface BroadcastStreamListener<T> {
  onData(value: T): void;
  onError?(error: PlatformException): void;
  onDone?(): void;
}

/** A named stream of events from the native side; listening sends listen, cancelling the last listener sends cancel. */
export class EventChannel<T = unknown> {
  constructor(
    readonly name: string,
    private readonly endpoint: BridgeEndpoint = pageBridge,
  ) {}

  receiveBroadcastStream(): { listen(listener: BroadcastStreamListener<T>): StreamSubscription } {
    return {
      listen: (listener) => {
        const stop = this.endpoint.listen(this.name, {
          onEvent: (data) => listener.onData(data as T),
          onError: (code, message) => listener.onError?.(new PlatformException(code, message)),
          onEnd: () => listener.onDone?.(),
        });
        return { cancel: stop };
      },
    };
  }
}
