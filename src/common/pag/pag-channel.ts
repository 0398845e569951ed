import { BridgeEndpoint } from '../../platform/bridge/bridge-endpoint';
import { Channels } from '../../platform/bridge/contract';
import { createMemoryTransportPair } from '../../platform/bridge/memory-transport';
import { MethodChannel } from '../../platform/bridge/method-channel';
import { settings } from '../config/settings';
import { PagePagRenderer } from './page-pag-renderer';

/** What the animation view needs of the renderer's channel: calls out, and calls in (PAGCallback). */
export type PagChannel = Pick<MethodChannel, 'invokeMethod' | 'setMethodCallHandler'>;

/**
 * A WebView cannot show a native texture, so by default the page answers the renderer's channel
 * itself: the view and the in-page renderer are two ends of a bridge inside the page, and speak
 * the same messages a native renderer would get over the real bridge.
 */
export function inPageRendererChannel(): PagChannel {
  const [viewEnd, rendererEnd] = createMemoryTransportPair();
  const views = new BridgeEndpoint({ side: 'w' });
  const renderer = new BridgeEndpoint({ side: 'r' });
  views.attach(viewEnd);
  renderer.attach(rendererEnd);
  new PagePagRenderer(new MethodChannel(Channels.pag, renderer)).install();
  return new MethodChannel(Channels.pag, views);
}

let shared: PagChannel | null = null;

/** The channel every animation view uses unless it is handed one. */
export function pagChannel(): PagChannel {
  shared ??= settings.animation.pagRenderer === 'native' ? new MethodChannel(Channels.pag) : inPageRendererChannel();
  return shared;
}
