/**
 * The one channel a native test build adds for this page (docs/bridge.md, "Conformance page"):
 * the page asks for a native → page command and checks what arrives.
 */
export const ConformanceChannel = 'conformance';
export const RequestCommandMethod = 'requestCommand';

/** What the page may ask for; `startModule` also names the module. */
export type RequestedCommand = 'startModule' | 'destroyModule' | 'popRoute' | 'reload';
