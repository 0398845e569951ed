import { BridgeEndpoint } from './bridge-endpoint';

/** The page's one end of the bridge; the host connects its transport at start-up. */
export const pageBridge = new BridgeEndpoint({ side: 'w' });
