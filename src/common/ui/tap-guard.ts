/**
 * A layer that closes on a tap uncovers whatever lay under the finger: the rest of a double
 * tap would land there (a row, or the back button of the page below). For a moment after such
 * a close, touches, pointers and clicks near the spot of the closing tap are swallowed; a tap
 * elsewhere on the screen goes through. While a screen or sheet slides out, every tap is
 * swallowed: the one it would land on is what the leaving layer uncovers.
 */
const HOLD_MS = 400;
/** A layer whose transition never reports its end holds taps no longer than this. */
const MOVE_LIMIT_MS = 1000;
const NEAR_PX = 48;
const swallowed = ['touchstart', 'touchend', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click'] as const;

let holdUntil = 0;
let lastPress: { x: number; y: number } | null = null;
let lastPressAt = -Infinity;
let heldSpot: { x: number; y: number } | null = null;
let installed = false;
/** Layers leaving now, each with the time past which it no longer holds taps. */
const leaving = new Map<object, number>();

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
  if (layersLeaving() || (tapsHeld() && near)) {
    if (event.cancelable) event.preventDefault();
    event.stopImmediatePropagation();
    return;
  }
  if (point && (event.type === 'pointerdown' || event.type === 'touchstart')) {
    lastPress = point;
    lastPressAt = performance.now();
  }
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

/**
 * When a tap has just opened or closed a layer, holds taps near it: the rest of a double tap
 * would land on what came up or was uncovered there.
 */
export function holdTapsNearRecentPress(): void {
  const now = performance.now();
  if (now - lastPressAt < HOLD_MS && now >= lastPressAt) holdTapsAfterClose();
}

/**
 * Call when a layer starts to leave: it is inert at once, so every tap is swallowed until
 * `layerSettled`, and taps near the one that closed it a moment longer (without the slide,
 * under reduced motion, the layer is gone at once).
 */
export function layerLeaving(layer: object): void {
  leaving.set(layer, performance.now() + MOVE_LIMIT_MS);
  holdTapsNearRecentPress();
}

export function layerSettled(layer: object): void {
  leaving.delete(layer);
}

/** Whether a screen or sheet is sliding out, so a tap or a system back must wait. */
export function layersLeaving(): boolean {
  const now = performance.now();
  for (const [layer, until] of leaving) {
    // A clock that went back (test clocks do) holds nothing either.
    if (now < until && now >= until - MOVE_LIMIT_MS) return true;
    leaving.delete(layer);
  }
  return false;
}

/**
 * One action per press for a control that starts something without opening a layer (a link
 * into another app, a native screen, a mode switch): a repeat within a moment of the press
 * that started it is dropped.
 */
export function oncePerPress<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => void {
  let last = -Infinity;
  return (...args: A) => {
    const now = performance.now();
    if (now - last < HOLD_MS && now >= last) return;
    last = now;
    void action(...args);
  };
}
