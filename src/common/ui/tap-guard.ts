/**
 * A layer that closes on a tap uncovers whatever lay under the finger: the rest of a double
 * tap would land there (a row, or the back button of the page below). For a moment after such
 * a close every touch, pointer and click is swallowed, wherever it lands.
 */
const HOLD_MS = 400;
const swallowed = ['touchstart', 'touchend', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click'] as const;

let holdUntil = 0;
let installed = false;

// Only the user's own input (trusted events); clicks made by script go through.
function swallow(event: Event): void {
  if (!event.isTrusted || !tapsHeld()) return;
  if (event.cancelable) event.preventDefault();
  event.stopImmediatePropagation();
}

/** Call when a tap has closed a dialog, a sheet or a page. */
export function holdTapsAfterClose(): void {
  if (!installed) {
    installed = true;
    for (const type of swallowed) window.addEventListener(type, swallow, { capture: true, passive: false });
  }
  holdUntil = performance.now() + HOLD_MS;
}

/** Whether taps are being swallowed now. */
export function tapsHeld(): boolean {
  const now = performance.now();
  // A clock that went back (test clocks do) holds nothing.
  return now < holdUntil && now >= holdUntil - HOLD_MS;
}
