import type { Frame } from 'playwright-core';
import { overlapFaults, type PictureOverlapOptions } from './layout-overlaps';

export interface LayoutCheckOptions extends PictureOverlapOptions {
  /** Elements whose text may end in an ellipsis by design (a long description kept to its lines). */
  mayTruncate?: string[];
  /** Elements whose text may end in an ellipsis if at least this share of it shows. */
  mayShorten?: Record<string, number>;
}

/**
 * What a user would meet on the screen now: text cut by its own box or by a box around it,
 * text drawn outside the pill or card that holds it, text and controls covered by another
 * element at their centre, controls off the screen, and text over other text or a picture
 * (`overlapFaults`). Looks at the top layer of the module view and at the toasts above it; each
 * fault is one line naming the element and its text.
 */
export async function layoutFaults(view: Frame, options: LayoutCheckOptions = {}): Promise<string[]> {
  const covered = await view.evaluate(({ mayTruncate, mayShorten }) => {
    const faults: string[] = [];
    const routes = [...document.querySelectorAll('.route')].filter((r) => !r.hasAttribute('inert'));
    const top = routes[routes.length - 1] ?? document.body;
    const toasts = [...document.querySelectorAll('.van-toast, .plain-toast, .van-notify')];
    const width = innerWidth;
    const height = innerHeight;

    const name = (el: Element, text: string) =>
      `${el.getAttribute('data-testid') ?? (el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : el.tagName.toLowerCase())} "${text.slice(0, 24)}"`;
    const shown = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) < 0.05) return false;
      }
      return el.getClientRects().length > 0;
    };
    const ownText = (el: Element) =>
      [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
    const textBox = (el: Element) => {
      const range = document.createRange();
      let box: { left: number; top: number; right: number; bottom: number } | null = null;
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) {
          if (r.width === 0) continue;
          box = box
            ? { left: Math.min(box.left, r.left), top: Math.min(box.top, r.top), right: Math.max(box.right, r.right), bottom: Math.max(box.bottom, r.bottom) }
            : { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        }
      }
      return box;
    };
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const truncatable = (el: Element) =>
      mayTruncate.some((selector) => el.closest(selector)) ||
      Object.entries(mayShorten).some(([selector, share]) => el.matches(selector) && el.clientWidth >= share * el.scrollWidth);
    /** Whether the top element at a point is `el`, inside it, or holds it. */
    const onTop = (el: Element, x: number, y: number) => {
      const own = el as HTMLElement;
      // Text set not to take taps still must not be hidden: it is hit-tested as if it did.
      const before = own.style.pointerEvents;
      own.style.pointerEvents = 'auto';
      const hit = document.elementFromPoint(x, y);
      own.style.pointerEvents = before;
      return !hit || el.contains(hit) || hit.contains(el) ? null : hit;
    };

    const texts = [top, ...toasts].flatMap((root) => [root, ...root.querySelectorAll('*')]);
    for (const el of texts) {
      const text = ownText(el);
      if (!text || !shown(el)) continue;
      const drawn = textBox(el);
      if (!drawn) continue;
      let box = drawn;
      const style = getComputedStyle(el);
      const fontPx = parseFloat(style.fontSize);
      const slack = Math.max(1, fontPx * 0.25);
      const label = name(el, text);

      // Text cut short by design: its hidden part is not looked at, only whether it is covered.
      const shortened = truncatable(el);
      if (shortened) {
        // Only what shows of it: the part past the ellipsis is laid out but never drawn.
        const own = el.getBoundingClientRect();
        box = { left: Math.max(box.left, own.left), top: Math.max(box.top, own.top), right: Math.min(box.right, own.right), bottom: Math.min(box.bottom, own.bottom) };
      } else {
        const clipsX = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
        if (clipsX && !scrolls(style.overflowX) && el.scrollWidth > el.clientWidth + 1) faults.push(`cut at the side: ${label}`);
        if (style.overflowY !== 'visible' && !scrolls(style.overflowY) && el.scrollHeight > el.clientHeight + 1) faults.push(`cut at the foot: ${label}`);
      }

      // Cut by a box around it; text scrolled partly or wholly out of view, or a page of a
      // carousel aside, is not.
      let scroller: Element | null = null;
      for (let a = el.parentElement; a && a !== document.body && !scroller; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (scrolls(s.overflowX) || scrolls(s.overflowY)) scroller = a;
      }
      if (scroller) {
        const r = scroller.getBoundingClientRect();
        if (box.left < r.left - 1 || box.right > r.right + 1 || box.top < r.top - slack || box.bottom > r.bottom + slack) continue;
      }
      let hidden = false;
      for (let a = el.parentElement; !shortened && a && a !== scroller && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const r = a.getBoundingClientRect();
        const outside = box.right <= r.left || box.left >= r.right || box.bottom <= r.top || box.top >= r.bottom;
        if (outside) {
          hidden = true;
          break;
        }
        const cutX = s.overflowX !== 'visible' && (box.left < r.left - 1 || box.right > r.right + 1);
        const cutY = s.overflowY !== 'visible' && (box.top < r.top - slack || box.bottom > r.bottom + slack);
        if (cutX || cutY) {
          faults.push(`cut by ${name(a, '')}: ${label}`);
          break;
        }
      }
      if (hidden) continue;
      if (!shortened && !scroller && (box.left < -1 || box.right > width + 1 || box.top < -slack || box.bottom > height + slack)) faults.push(`off the screen: ${label}`);

      // Drawn outside the pill, tag or button that paints behind it.
      const own = el.getBoundingClientRect();
      const painted = style.backgroundColor !== 'rgba(0, 0, 0, 0)' || style.borderStyle !== 'none' || style.backgroundImage !== 'none';
      if (painted && (box.left < own.left - 1 || box.right > own.right + 1 || box.top < own.top - slack || box.bottom > own.bottom + slack)) {
        faults.push(`spills out of its box: ${label}`);
      }

      const x = (box.left + box.right) / 2;
      const y = (box.top + box.bottom) / 2;
      if (x < 0 || x >= width || y < 0 || y >= height) continue;
      const view = scroller?.getBoundingClientRect();
      if (view && (x < view.left || x > view.right || y < view.top || y > view.bottom)) continue;
      const cover = onTop(el, x, y);
      // Content scrolled under a bar that stays put is not covered.
      if (cover && !(scroller && !scroller.contains(cover))) faults.push(`covered by ${name(cover, ownText(cover))}: ${label}`);
    }

    for (const control of top.querySelectorAll('button, a[href], [role="button"], input')) {
      if (!shown(control) || control.closest('[inert]')) continue;
      const r = control.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const label = name(control, control.getAttribute('aria-label') ?? (control.textContent ?? '').trim());
      const x = (r.left + r.right) / 2;
      const y = (r.top + r.bottom) / 2;
      let inScroller = false;
      let hidden = false;
      for (let a = control.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (scrolls(s.overflowX) || scrolls(s.overflowY)) inScroller = true;
        else if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
          const clip = a.getBoundingClientRect();
          if (x < clip.left || x > clip.right || y < clip.top || y > clip.bottom) hidden = true;
        }
      }
      if (hidden) continue;
      if (x < 0 || x >= width || y < 0 || y >= height) {
        if (!inScroller) faults.push(`control off the screen: ${label}`);
        continue;
      }
      const hit = document.elementFromPoint(x, y);
      if (hit && !control.contains(hit) && !hit.contains(control)) faults.push(`control covered by ${name(hit, ownText(hit))}: ${label}`);
    }
    return [...new Set(faults)];
  }, { mayTruncate: options.mayTruncate ?? [], mayShorten: options.mayShorten ?? {} });
  return [...covered, ...(await overlapFaults(view, options))];
}
