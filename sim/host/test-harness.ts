import { BridgeEndpoint } from '../../src/platform/bridge/bridge-endpoint';
import { createMemoryTransportPair } from '../../src/platform/bridge/memory-transport';
import { MethodChannel } from '../../src/platform/bridge/method-channel';
import { pageEndpointOptions } from '../../src/platform/bridge/page-bridge';
import { NativeHost } from './native-host';

/** A page endpoint joined to the simulator's native host over the in-memory transport. */
export function connectToSimulatedHost(host = new NativeHost()) {
  const [pageEnd, nativeEnd] = createMemoryTransportPair();
  const page = new BridgeEndpoint(pageEndpointOptions);
  page.attach(pageEnd);
  host.attach(nativeEnd);
  page.announceReady();
  return {
    host,
    page,
    channel: (name: string) => new MethodChannel(name, page),
  };
}

/** Lets queued microtasks (the in-memory transport's deliveries) run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
