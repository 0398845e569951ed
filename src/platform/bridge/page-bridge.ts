import { BridgeEndpoint, type BridgeEndpointOptions } from './bridge-endpoint';
import { PROTOCOL_VERSION } from './messages';

/** How the page's end speaks: it waits for the native side's `ready` and needs its version. */
export const pageEndpointOptions: BridgeEndpointOptions = { side: 'w', peerVersions: [PROTOCOL_VERSION] };

/** The page's one end of the bridge; the host connects its transport at start-up. */
export const pageBridge = new BridgeEndpoint(pageEndpointOptions);
