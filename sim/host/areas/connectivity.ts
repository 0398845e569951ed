import { reactive } from 'vue';
import { Channels, ConnectivityMethods } from '../../../src/platform/bridge/contract';
import type { ConnectionKind } from '../../../src/platform/connectivity/connectivity';
import type { NativeHost } from '../native-host';

/** The phone's network links, as the connectivity watcher reports them. */
export class ConnectivityArea {
  readonly state = reactive({ kinds: ['wifi'] as ConnectionKind[] });

  constructor(private readonly host: NativeHost) {}

  /** Replaces the link list and tells a listening page, as the phone does on every change. */
  setKinds(kinds: ConnectionKind[]): void {
    this.state.kinds = [...kinds];
    this.host.emit(Channels.connectivityEvents, [...kinds]);
  }

  /** Turns one link kind on or off; no link left reads as ["none"]. */
  toggle(kind: Exclude<ConnectionKind, 'none'>, on: boolean): void {
    const others = this.state.kinds.filter((k) => k !== kind && k !== 'none');
    const kinds = on ? [...others, kind] : others;
    this.setKinds(kinds.length > 0 ? kinds : ['none']);
  }
}

export function connectivityArea(host: NativeHost): ConnectivityArea {
  return host.extension('connectivity', () => new ConnectivityArea(host));
}

export function install(host: NativeHost): void {
  const { state } = connectivityArea(host);
  host.handle(Channels.connectivity, ConnectivityMethods.checkConnectivity, () => [...state.kinds]);
  host.provideStream(Channels.connectivityEvents);
}
