/**
 * A layer that closes on a tap uncovers whatever lay under the finger: the rest of a double
 * tap would land there (a row, or the back button of the page below). For a moment after such
 * a close, touches, pointers and clicks near the spot of the closing tap are swallowed; a tap
 * elsewhere on the screen goes through.
 */
const HOLD_MS = 400;
const NEAR_PX = 48;
const swallowed = ['touchstart', 'touchend', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click'] as const;

let holdUntil = 0;
let lastPress: { x: number; y: number } | null = null;
let heldSpot: { x: number; y: number } | null = null;
let installed = false;

function pointOf(event: Event): { x: number; y: number } | null {
  if ('changedTouches' in event) {
    const touch = (event as TouchEvent).changedTouches[0];
    return touch ? { x: touch.clientX, y: touch.clientY } : null;
  }
  if ('clientX' in event) return { x: (event as MouseEvent).clientX, y: (event as MouseEvent).clientY };
  return null;
}

// Only the user's own input (trusted events); clicks made by script go through.
function onInput(event: Event): void {
  if (!event.isTrusted) return;
  const point = pointOf(event);
  const near = !heldSpot || !point || Math.hypot(point.x - heldSpot.x, point.y - heldSpot.y) <= NEAR_PX;
  if (tapsHeld() && near) {
    if (event.cancelable) event.preventDefault();
    event.stopImmediatePropagation();
    return;
  }
  if (point && (event.type === 'pointerdown' || event.type === 'touchstart')) lastPress = point;
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  for (const type of swallowed) window.addEventListener(type, onInput, { capture: true, passive: false });
}
// Watching from the start, so the spot of the very first closing tap is known.
install();

/** Call when a tap has closed a dialog, a sheet or a page. */
export function holdTapsAfterClose(): void {
  heldSpot = lastPress;
  holdUntil = performance.now() + HOLD_MS;
}

/** Whether taps near the closing tap are being swallowed now. */
export function tapsHeld(): boolean {
  const now = performance.now();
  // A clock that went back (test clocks do) holds nothing.
  return now < holdUntil && now >= holdUntil - HOLD_MS;
}
