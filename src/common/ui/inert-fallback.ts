import { onBeforeUnmount, onMounted, type Ref } from 'vue';

// Engines before Chromium 102 ignore `inert`: Tab still reaches the controls of an inert part.
// There the controls inside inert parts leave the Tab order, and come back when it is lifted.

const focusables = 'button, [href], input, select, textarea, [tabindex]';
/** The tabindex a control had before it left the Tab order ('' for none). */
const saved = 'data-tabindex-before-inert';

function leaveTabOrder(control: Element): void {
  if (control.hasAttribute(saved)) return;
  control.setAttribute(saved, control.getAttribute('tabindex') ?? '');
  control.setAttribute('tabindex', '-1');
}

function rejoinTabOrder(control: Element): void {
  const before = control.getAttribute(saved) ?? '';
  control.removeAttribute(saved);
  if (before === '') control.removeAttribute('tabindex');
  else control.setAttribute('tabindex', before);
}

/** Brings the Tab order inside `root` in line with its `inert` parts now. */
export function applyInertTabOrder(root: Element): void {
  for (const control of root.querySelectorAll(focusables)) {
    if (control.closest('[inert]')) leaveTabOrder(control);
  }
  for (const control of root.querySelectorAll(`[${saved}]`)) {
    if (!control.closest('[inert]')) rejoinTabOrder(control);
  }
}

/** Keeps the Tab order inside `root` in line with its `inert` parts as they change; gives the stop. */
export function keepInertTabOrder(root: Element): () => void {
  applyInertTabOrder(root);
  // Only rows coming and `inert` moving are watched: the tabindex written here is not.
  const observer = new MutationObserver(() => applyInertTabOrder(root));
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert'] });
  return () => observer.disconnect();
}

const engineKnowsInert = (): boolean => 'inert' in HTMLElement.prototype;

/** For a part of the page with inert parts inside: the fallback where the engine lacks `inert`. */
export function useInertTabOrder(root: Readonly<Ref<HTMLElement | null | undefined>>): void {
  let stop: (() => void) | null = null;
  onMounted(() => {
    if (!engineKnowsInert() && root.value) stop = keepInertTabOrder(root.value);
  });
  onBeforeUnmount(() => stop?.());
}
