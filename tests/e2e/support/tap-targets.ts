import type { Frame } from 'playwright-core';

/** A tappable box that takes less than 48 × 48 CSS px of taps and lacks the clear space around it. */
export interface TapTargetFinding {
  /** Tag, test id and classes of the box, and its text. */
  target: string;
  summary: string;
}

/**
 * Every tappable box the frame shows, judged as a finger meets it (Android's guidance): it takes
 * taps over at least 48 × 48 around its centre, found by hit-testing, so a tap area grown past
 * the drawn box counts and one covered by a neighbour does not; or else its 48 × 48 square
 * centred on it overlaps no other target's square (a box larger than 48 counts as drawn). A box
 * partly covered or scrolled out of its part is judged where it is shown whole; off the screen's
 * edge a finger still lands on it.
 */
export function tapTargetFindings(frame: Frame): Promise<TapTargetFinding[]> {
  return frame.evaluate(() => {
    const SIZE = 48;
    const onScreen = (x: number, y: number) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
    const selector =
      'button, a[href], input, select, textarea, summary, [role="button"], [role="tab"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="option"], [role="menuitem"]';
    const hits = (el: Element, x: number, y: number) => {
      if (!onScreen(x, y)) return true;
      const top = document.elementFromPoint(x, y);
      return top !== null && (top === el || el.contains(top));
    };
    // How many whole pixels from (x, y) the target still takes taps one way, up to `limit`.
    const reach = (el: Element, x: number, y: number, dx: number, dy: number, limit: number) => {
      let d = 0;
      while (d < limit && hits(el, x + dx * (d + 1), y + dy * (d + 1))) d++;
      return d;
    };
    /** The width and height of the rectangle around the centre the target takes taps over, each up to 97. */
    const tapArea = (el: Element, x: number, y: number) => {
      const left = reach(el, x, y, -1, 0, SIZE);
      const right = reach(el, x, y, 1, 0, SIZE);
      const up = reach(el, x, y, 0, -1, SIZE);
      const down = reach(el, x, y, 0, 1, SIZE);
      // The rectangle those reaches span, filled: seven points across each way all take the tap
      // (a pixel in from its edges, where a box and a tap area grown past it round apart).
      const across = (from: number, to: number) => [0, 1, 2, 3, 4, 5, 6].map((k) => from + 1 + ((to - from - 2) * k) / 6);
      const filled = across(x - left, x + right).every((px) => across(y - up, y + down).every((py) => hits(el, px, py)));
      return filled ? { width: left + right + 1, height: up + down + 1 } : { width: 0, height: 0 };
    };
    const describe = (el: Element) => {
      const id = el.getAttribute('data-testid');
      const classes = Array.from(el.classList).slice(0, 2).join('.');
      const text = ((el as HTMLElement).innerText || el.getAttribute('aria-label') || '').trim().replace(/\s+/g, ' ').slice(0, 20);
      return `${el.tagName.toLowerCase()}${id ? `[data-testid="${id}"]` : ''}${classes ? `.${classes}` : ''}${text ? ` "${text}"` : ''}`;
    };
    const square = (r: DOMRect) => {
      const w = Math.max(r.width, SIZE);
      const h = Math.max(r.height, SIZE);
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      return { left: cx - w / 2, right: cx + w / 2, top: cy - h / 2, bottom: cy + h / 2 };
    };
    type Square = ReturnType<typeof square>;
    // Touching edges leave the squares clear; a rounding sliver does not count either.
    const overlap = (a: Square, b: Square) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

    const shownWhole = (el: Element, r: DOMRect) => {
      if (r.width < 1 || r.height < 1) return false;
      const inset = Math.min(2, r.width / 4, r.height / 4);
      const points = [
        [r.left + r.width / 2, r.top + r.height / 2],
        [r.left + inset, r.top + inset],
        [r.right - inset, r.top + inset],
        [r.left + inset, r.bottom - inset],
        [r.right - inset, r.bottom - inset],
      ];
      return onScreen(points[0]![0]!, points[0]![1]!) && points.every(([x, y]) => hits(el, x!, y!));
    };

    const targets = Array.from(document.querySelectorAll(selector))
      .filter((el) => !(el as HTMLButtonElement).disabled)
      .map((el) => ({ el, rect: el.getBoundingClientRect() }))
      .filter(({ el, rect }) => shownWhole(el, rect));
    const squares = targets.map(({ rect }) => square(rect));

    const findings: { target: string; summary: string }[] = [];
    targets.forEach(({ el, rect }, i) => {
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      const area = tapArea(el, cx, cy);
      // A pixel short of 48 is the rounding of whole-pixel steps from a centre between pixels.
      if (area.width >= SIZE - 1 && area.height >= SIZE - 1) return;
      const crowding = targets.filter((other, j) => j !== i && !el.contains(other.el) && overlap(squares[i]!, squares[j]!)).map((other) => describe(other.el));
      if (crowding.length === 0) return;
      findings.push({
        target: describe(el),
        summary: `${Math.round(rect.width)}×${Math.round(rect.height)} at ${Math.round(rect.left)},${Math.round(rect.top)}, takes taps over ${area.width}×${area.height}; its 48 × 48 square overlaps ${crowding.join(', ')}`,
      });
    });
    return findings;
  });
}
