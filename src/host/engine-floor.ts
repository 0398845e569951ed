/**
 * Whether the engine check that runs ahead of the page's scripts found the engine below the
 * supported floor; it then shows the message and answers the native side itself.
 */
export function belowEngineFloor(): boolean {
  return (window as { webViewTooOld?: unknown }).webViewTooOld !== undefined;
}
