import { Channels, ConnectivityMethods } from '../bridge/contract';
import { ErrorCodes } from '../bridge/messages';
import { PlatformException } from '../bridge/errors';
import { EventChannel } from '../bridge/event-channel';
import { MethodChannel } from '../bridge/method-channel';

/** Link kinds as the native side names them. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

const knownKinds: readonly string[] = ['wifi', 'mobile', 'ethernet', 'vpn', 'bluetooth', 'other', 'none'];

/** Connected means at least one link that is not "none". */
export function isConnected(kinds: readonly ConnectionKind[]): boolean {
  return kinds.length > 0 && !kinds.includes('none');
}

/** The browser's own view, for hosts without the channel: it only knows online or not. */
export interface OnlineSource {
  readonly onLine: boolean;
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

export interface ConnectivityOptions {
  channel?: MethodChannel;
  events?: EventChannel<unknown>;
  /** Where `navigator.onLine` and the online/offline events come from. */
  online?: OnlineSource;
}

const browserOnline: OnlineSource = {
  get onLine() {
    return navigator.onLine;
  },
  addEventListener: (type, listener) => window.addEventListener(type, listener),
  removeEventListener: (type, listener) => window.removeEventListener(type, listener),
};

function parseKinds(value: unknown): ConnectionKind[] {
  if (!Array.isArray(value) || !value.every((k) => typeof k === 'string')) {
    throw new PlatformException(ErrorCodes.badMessage, `connectivity answer is not a list of texts: ${JSON.stringify(value)}`);
  }
  return value.map((k) => (knownKinds.includes(k) ? (k as ConnectionKind) : 'other'));
}

function isNotImplemented(error: unknown): boolean {
  return error instanceof PlatformException && error.code === ErrorCodes.notImplemented;
}

/**
 * The phone's active network links, from the native side's `connectivity` channel. A host
 * without that channel is answered by the browser's online state instead.
 */
export class Connectivity {
  private static _instance: Connectivity | undefined;
  private readonly channel: MethodChannel;
  private readonly events: EventChannel<unknown>;
  private readonly online: OnlineSource;

  constructor(options: ConnectivityOptions = {}) {
    this.channel = options.channel ?? new MethodChannel(Channels.connectivity);
    this.events = options.events ?? new EventChannel(Channels.connectivityEvents);
    this.online = options.online ?? browserOnline;
  }

  static get shared(): Connectivity {
    return (Connectivity._instance ??= new Connectivity());
  }

  async checkConnectivity(): Promise<ConnectionKind[]> {
    try {
      return parseKinds(await this.channel.invokeMethod(ConnectivityMethods.checkConnectivity));
    } catch (error) {
      if (isNotImplemented(error)) return this.browserKinds();
      throw error;
    }
  }

  /** Changes of the link list (not its current value); returns the unsubscribe function. */
  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void, onError?: (error: unknown) => void): () => void {
    let stopBrowser: (() => void) | undefined;
    const subscription = this.events.receiveBroadcastStream().listen({
      onData: (data) => {
        let kinds: ConnectionKind[];
        try {
          kinds = parseKinds(data);
        } catch (error) {
          onError?.(error);
          return;
        }
        listener(kinds);
      },
      onError: (error) => {
        if (isNotImplemented(error)) stopBrowser ??= this.watchBrowser(listener);
        else onError?.(error);
      },
    });
    return () => {
      subscription.cancel();
      stopBrowser?.();
    };
  }

  private browserKinds(): ConnectionKind[] {
    // The browser cannot tell the link kind; "other" keeps "connected" truthful without guessing.
    return this.online.onLine ? ['other'] : ['none'];
  }

  private watchBrowser(listener: (kinds: ConnectionKind[]) => void): () => void {
    const changed = () => listener(this.browserKinds());
    this.online.addEventListener('online', changed);
    this.online.addEventListener('offline', changed);
    return () => {
      this.online.removeEventListener('online', changed);
      this.online.removeEventListener('offline', changed);
    };
  }
}
