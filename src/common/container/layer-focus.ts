/**
 * Focus for a route that covers the screen: a dialog or sheet takes focus when it opens and
 * keeps Tab inside itself; any route gives focus back to what had it when a route above it
 * closes. The pages below are inert, but engines before Chromium 102 ignore `inert`, so the
 * trap does not rely on it.
 */

const tabbableSelector = 'button, [href], input, select, textarea, [tabindex]';

/** The controls of `layer` Tab reaches, in document order. */
export function tabbablesIn(layer: Element): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(tabbableSelector)).filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0 && !el.closest('[inert]'),
  );
}

/** Moves focus to the layer's title (what its modal box is labelled by), else its first control. */
export function focusInto(layer: HTMLElement): void {
  const titleId = layer.querySelector('[aria-modal="true"]')?.getAttribute('aria-labelledby');
  const title = titleId ? document.getElementById(titleId) : null;
  const target = title && layer.contains(title) ? title : tabbablesIn(layer)[0];
  if (!target) return;
  if (target === title && !title.hasAttribute('tabindex')) {
    title.setAttribute('tabindex', '-1');
    title.setAttribute('data-layer-title', '');
  }
  target.focus({ preventScroll: true });
}

/** Keeps Tab, Shift+Tab and any focus move inside `layer`; returns the release. */
export function trapFocus(layer: HTMLElement): () => void {
  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const controls = tabbablesIn(layer);
    if (controls.length === 0) {
      event.preventDefault();
      return;
    }
    const first = controls[0]!;
    const last = controls[controls.length - 1]!;
    const active = document.activeElement;
    const inside = active instanceof HTMLElement && layer.contains(active);
    if (event.shiftKey && (!inside || active === first || !controls.includes(active))) {
      event.preventDefault();
      last.focus({ preventScroll: true });
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus({ preventScroll: true });
    }
  };
  const onFocusin = (event: FocusEvent) => {
    if (event.target instanceof Node && !layer.contains(event.target)) focusInto(layer);
  };
  document.addEventListener('keydown', onKeydown, true);
  document.addEventListener('focusin', onFocusin, true);
  return () => {
    document.removeEventListener('keydown', onKeydown, true);
    document.removeEventListener('focusin', onFocusin, true);
  };
}

/** Focuses `el` again if it is still on screen in a reachable route. */
export function restoreFocus(el: HTMLElement | null): void {
  if (el && el.isConnected && !el.closest('[inert]')) el.focus({ preventScroll: true });
}
