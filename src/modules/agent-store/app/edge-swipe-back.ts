import type { Navigator } from '../../../common/container/navigator';

/** A swipe must start this close to the left edge. */
const EDGE_PX = 24;
/** Beyond this share of the width, letting go pops the route. */
const POP_SHARE = 1 / 3;
const LOCK_PX = 10;
const SETTLE = 'transform 0.2s ease-out';

interface Drag {
  startX: number;
  startY: number;
  element: HTMLElement;
  width: number;
  horizontal: boolean;
}

/**
 * Pops the top route when the user drags it from the left edge towards the right, on routes
 * that allow it (`popGesture`). The route follows the finger; a short drag springs back.
 */
export function attachEdgeSwipeBack(root: HTMLElement, navigator: Navigator): () => void {
  let drag: Drag | null = null;

  const topRouteElement = (): HTMLElement | null => {
    const name = navigator.current?.name;
    const candidates = root.querySelectorAll<HTMLElement>(`.route[data-route="${CSS.escape(name ?? '')}"]`);
    return candidates[candidates.length - 1] ?? null;
  };

  const onStart = (event: TouchEvent) => {
    drag = null;
    if (event.touches.length !== 1 || !navigator.current?.definition.popGesture || !navigator.canPop()) return;
    const touch = event.touches[0];
    const bounds = root.getBoundingClientRect();
    const element = topRouteElement();
    if (!element || touch.clientX - bounds.left > EDGE_PX) return;
    drag = { startX: touch.clientX, startY: touch.clientY, element, width: bounds.width, horizontal: false };
  };

  const onMove = (event: TouchEvent) => {
    if (!drag) return;
    const touch = event.touches[0];
    const dx = touch.clientX - drag.startX;
    const dy = touch.clientY - drag.startY;
    if (!drag.horizontal) {
      if (Math.abs(dy) > LOCK_PX && Math.abs(dy) > Math.abs(dx)) return void (drag = null);
      if (dx < LOCK_PX) return;
      drag.horizontal = true;
    }
    event.preventDefault();
    drag.element.style.transition = 'none';
    drag.element.style.transform = `translateX(${Math.max(0, dx)}px)`;
  };

  const onEnd = (event: TouchEvent) => {
    const current = drag;
    drag = null;
    if (!current?.horizontal) return;
    const dx = (event.changedTouches[0]?.clientX ?? current.startX) - current.startX;
    if (dx > current.width * POP_SHARE) {
      current.element.style.transition = SETTLE;
      current.element.style.transform = 'translateX(100%)';
      navigator.pop();
    } else {
      springBack(current.element);
    }
  };

  const onCancel = () => {
    if (drag?.horizontal) springBack(drag.element);
    drag = null;
  };

  root.addEventListener('touchstart', onStart, { passive: true });
  root.addEventListener('touchmove', onMove, { passive: false });
  root.addEventListener('touchend', onEnd);
  root.addEventListener('touchcancel', onCancel);
  return () => {
    root.removeEventListener('touchstart', onStart);
    root.removeEventListener('touchmove', onMove);
    root.removeEventListener('touchend', onEnd);
    root.removeEventListener('touchcancel', onCancel);
  };
}

/** Slides a dragged route back into place, then hands its transitions back to the navigator. */
function springBack(element: HTMLElement): void {
  element.style.transition = SETTLE;
  element.style.transform = '';
  element.addEventListener('transitionend', () => (element.style.transition = ''), { once: true });
}
