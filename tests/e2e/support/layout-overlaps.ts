import type { Frame } from 'playwright-core';
import { pngPixels } from './png-pixels';

export interface PictureOverlapOptions {
  /**
   * Pictures that text is laid on by design (a backdrop, a banner with its caption), each with
   * the reason: text there is not a fault as long as the part of the picture under it is clear
   * of drawn marks. A `live` picture (a camera) changes by itself: its marks are not looked at.
   */
  laidOn?: { picture: string; reason: string; live?: boolean }[];
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A text line over a picture it may lie on, to be looked at in the pixels under it. */
interface LaidOnLine {
  label: string;
  box: Box;
}

/**
 * Text over other text or over a picture (an img, a background picture, an svg, a canvas, a
 * video), taps or not. Pictures in `laidOn` may carry text, but then the picture must be clear
 * of marks under it: that is judged from the screen with the text itself hidden.
 */
export async function overlapFaults(view: Frame, options: PictureOverlapOptions = {}): Promise<string[]> {
  const { faults, laidOnLines } = await view.evaluate((laidOn) => {
    const faults: string[] = [];
    const laidOnLines: LaidOnLine[] = [];
    const routes = [...document.querySelectorAll('.route')].filter((r) => !r.hasAttribute('inert'));
    const top = routes[routes.length - 1] ?? document.body;

    const name = (el: Element, text: string) =>
      `${el.getAttribute('data-testid') ?? (el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : el.tagName.toLowerCase())}${text ? ` "${text.slice(0, 24)}"` : ''}`;
    const shown = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) < 0.05) return false;
      }
      return el.getClientRects().length > 0;
    };
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const intersect = (a: Box, b: Box): Box | null => {
      const box = { left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) };
      return box.right - box.left > 2 && box.bottom - box.top > 2 ? box : null;
    };
    const screen = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    /**
     * What of `box` shows through every box that clips it from `el` up, and the layer it is
     * drawn in: the nearest box that scrolls or stays put while the content under it scrolls.
     */
    const visiblePart = (el: Element, box: Box, clipsItself: boolean): { layer: Element | null; part: Box | null } => {
      let part: Box | null = intersect(box, screen);
      let layer: Element | null = null;
      for (let a: Element | null = el; a && a !== document.body && part; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (!layer && (s.position === 'sticky' || s.position === 'fixed')) layer = a;
        if ((a === el && !clipsItself) || (s.overflowX === 'visible' && s.overflowY === 'visible')) continue;
        if (!layer && (scrolls(s.overflowX) || scrolls(s.overflowY))) layer = a;
        part = intersect(part, a.getBoundingClientRect());
      }
      return { layer, part };
    };

    /** Whether the middle of a line of scrolled content is under a bar or button that stays put. */
    const underFixedBar = (el: Element, layer: Element | null, box: Box) => {
      if (!layer) return false;
      const own = el as HTMLElement;
      const before = own.style.pointerEvents;
      own.style.pointerEvents = 'auto';
      const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
      own.style.pointerEvents = before;
      return !!hit && !el.contains(hit) && !layer.contains(hit);
    };

    // Each line of text, without the part of its line box above and below the glyphs, which
    // neighbouring lines may share by design, and without what its own box clips (an ellipsis).
    const lines: { el: Element; label: string; box: Box; layer: Element | null }[] = [];
    const range = document.createRange();
    for (const el of [top, ...top.querySelectorAll('*')]) {
      const nodes = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (nodes.length === 0 || !shown(el)) continue;
      const label = name(el, nodes.map((n) => n.textContent!.trim()).join(''));
      for (const node of nodes) {
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) {
          if (r.width === 0) continue;
          const inset = r.height / 8;
          const { layer, part } = visiblePart(el, { left: r.left, top: r.top + inset, right: r.right, bottom: r.bottom - inset }, true);
          if (part && !underFixedBar(el, layer, part)) lines.push({ el, label, box: part, layer });
        }
      }
    }

    // Where each picture draws: an img kept whole in its box by `object-fit: contain` draws only
    // part of that box.
    const drawnBox = (el: Element): Box => {
      const r = el.getBoundingClientRect();
      if (!(el instanceof HTMLImageElement) || getComputedStyle(el).objectFit !== 'contain' || !el.naturalWidth) return r;
      const scale = Math.min(r.width / el.naturalWidth, r.height / el.naturalHeight);
      const [w, h] = [el.naturalWidth * scale, el.naturalHeight * scale];
      const [px, py] = getComputedStyle(el).objectPosition.split(' ').map((p) => (p.endsWith('%') ? parseFloat(p) / 100 : 0.5));
      return { left: r.left + (r.width - w) * px, top: r.top + (r.height - h) * py, right: r.left + (r.width - w) * px + w, bottom: r.top + (r.height - h) * py + h };
    };
    const pictures: { el: Element; label: string; box: Box; layer: Element | null; laidOn: 'no' | 'still' | 'live' }[] = [];
    for (const el of [top, ...top.querySelectorAll('img, svg, canvas, video, *')]) {
      const isPicture =
        (el instanceof HTMLImageElement && el.currentSrc !== '') ||
        (el instanceof SVGSVGElement && !el.parentElement?.closest('svg')) ||
        el instanceof HTMLCanvasElement ||
        el instanceof HTMLVideoElement ||
        /url\(/.test(getComputedStyle(el).backgroundImage);
      if (!isPicture || !shown(el)) continue;
      const { layer, part } = visiblePart(el, drawnBox(el), false);
      if (!part) continue;
      const allowed = laidOn.find((entry) => el.closest(entry.picture));
      pictures.push({ el, label: name(el, ''), box: part, layer, laidOn: allowed ? (allowed.live ? 'live' : 'still') : 'no' });
    }

    // Content that scrolls under a bar or a picture that stays put is not drawn together with it:
    // only what shares a layer is looked at.
    for (const [i, line] of lines.entries()) {
      for (const other of lines.slice(i + 1)) {
        if (other.el === line.el || line.layer !== other.layer) continue;
        if (intersect(line.box, other.box)) faults.push(`text over text: ${line.label} and ${other.label}`);
      }
      for (const picture of pictures) {
        // A box's own background picture lies under the text it holds.
        const under = picture.el.contains(line.el);
        if (line.layer !== picture.layer && !under) continue;
        const over = intersect(line.box, picture.box);
        if (!over || picture.laidOn === 'live') continue;
        if (picture.laidOn === 'still' || under) laidOnLines.push({ label: `${line.label} on ${picture.label}`, box: over });
        else faults.push(`text over a picture: ${line.label} on ${picture.label}`);
      }
    }
    return { faults: [...new Set(faults)], laidOnLines };
  }, (options.laidOn ?? []).map(({ picture, live }) => ({ picture, live })));
  if (laidOnLines.length === 0) return faults;
  return [...faults, ...(await marksUnderText(view, laidOnLines))];
}

/** The lines whose picture shows drawn marks under them once all text is hidden. */
async function marksUnderText(view: Frame, lines: LaidOnLine[]): Promise<string[]> {
  // Text painted with its background (gradient letters) loses that background too.
  await view.evaluate(() => {
    const style = document.createElement('style');
    style.id = 'layout-check-no-text';
    style.textContent = '* { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }';
    document.head.append(style);
    const clipped = [...document.querySelectorAll<HTMLElement>('*')].filter((el) => getComputedStyle(el).webkitBackgroundClip === 'text');
    clipped.forEach((el) => el.setAttribute('data-text-hidden', el.style.backgroundImage || ' '));
    clipped.forEach((el) => (el.style.backgroundImage = 'none'));
  });
  // Through the page, as element screenshots need an engine newer than the floor.
  const frameBox = await (await view.frameElement()).boundingBox();
  if (!frameBox) throw new Error('the module view is not on screen');
  const shot = await view.page().screenshot({ clip: frameBox });
  await view.evaluate(() => {
    document.getElementById('layout-check-no-text')?.remove();
    for (const el of document.querySelectorAll<HTMLElement>('[data-text-hidden]')) {
      el.style.backgroundImage = el.getAttribute('data-text-hidden')!.trim();
      el.removeAttribute('data-text-hidden');
    }
  });
  // The PNG's width, from its header.
  const width = shot.readUInt32BE(16);
  const scale = width / (await view.evaluate(() => innerWidth));
  const pixels = pngPixels(shot);
  const rows = pixels.length / width;
  const at = (x: number, y: number) => pixels[Math.min(rows - 1, Math.max(0, y)) * width + Math.min(width - 1, Math.max(0, x))]!;
  const differ = (a: [number, number, number], b: [number, number, number]) => Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]) > 48;
  const faults: string[] = [];
  for (const { label, box } of lines) {
    // A mark is an edge: a pixel unlike its neighbour; a gradient or a soft glow has none.
    let edges = 0;
    let total = 0;
    for (let y = Math.ceil(box.top * scale); y < Math.floor(box.bottom * scale) - 1; y++) {
      for (let x = Math.ceil(box.left * scale); x < Math.floor(box.right * scale) - 1; x++) {
        total++;
        if (differ(at(x, y), at(x + 1, y)) || differ(at(x, y), at(x, y + 1))) edges++;
      }
    }
    if (total > 0 && edges / total > 0.01) faults.push(`text over the marks of a picture: ${label} (${((edges / total) * 100).toFixed(1)} % edges)`);
  }
  return [...new Set(faults)];
}
