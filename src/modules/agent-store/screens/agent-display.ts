import { settings } from '../../../common/config/settings';

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The backend's own servers, whose addresses may be plain http in a development build. */
const backendOrigins: ReadonlySet<string> = new Set(
  [...Object.values(settings.origins), settings.pages.placeholderIcon].map(originOf).filter((origin): origin is string => origin !== null),
);

/**
 * Whether an agent's icon address may be loaded: the backend sends it, so anything else
 * (`file:`, `content:`, schemes the WebView hands to the network layer) stays unloaded.
 */
export function isLoadableIcon(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || backendOrigins.has(url.origin);
}

/** Embedding, override and isolate controls: in a name they would turn the text around it. */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** An agent's name as the screens show it, inside a `<bdi>` so its direction stays its own. */
export function displayName(name: string): string {
  return name.replace(BIDI_CONTROLS, '');
}
