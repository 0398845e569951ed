import type { Frame } from 'playwright-core';
import { pngPixels } from './png-pixels';

/** A text whose colour axe could not judge (a picture, a gradient or another layer behind it). */
export interface ContrastShortfall {
  target: string;
  ratio: number;
  required: number;
}

type Rgb = [number, number, number];

const luminance = ([r, g, b]: Rgb) => {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
};
const ratioOf = (a: Rgb, b: Rgb) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};
/**
 * Measures the text of `target` from its pixels: its box is photographed as drawn and once more
 * with the text made clear (gradient text too). The pixels that differ are the text's; each is
 * set against the same pixel without the text. Among the strongest third (the glyphs' cores, not
 * their blended edges) the weakest tenth decides, so a text over a gradient or a picture is
 * judged where it is hardest to read.
 */
export async function pixelContrast(frame: Frame, target: string): Promise<ContrastShortfall | null> {
  const element = frame.locator(target).first();
  const large = await element.evaluate((el) => {
    const style = getComputedStyle(el);
    const size = parseFloat(style.fontSize);
    return size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66);
  });
  const drawn = pngPixels(await element.screenshot());
  const before = await element.evaluate((el) => {
    const saved = el.getAttribute('style');
    el.style.setProperty('color', 'transparent', 'important');
    el.style.setProperty('-webkit-text-fill-color', 'transparent', 'important');
    el.style.setProperty('text-shadow', 'none', 'important');
    if (getComputedStyle(el).backgroundClip === 'text') el.style.setProperty('background', 'none', 'important');
    return saved;
  });
  let bare: Rgb[];
  try {
    bare = pngPixels(await element.screenshot());
  } finally {
    await element.evaluate((el, saved) => (saved === null ? el.removeAttribute('style') : el.setAttribute('style', saved)), before);
  }
  if (bare.length !== drawn.length) return null;
  const glyphs = drawn
    .map((rgb, i) => ({ difference: Math.abs(luminance(rgb) - luminance(bare[i]!)), ratio: ratioOf(rgb, bare[i]!) }))
    .filter((p) => p.difference > 0.01)
    .sort((a, b) => b.difference - a.difference);
  if (glyphs.length === 0) return null;
  const cores = glyphs.slice(0, Math.max(1, Math.ceil(glyphs.length / 3))).sort((a, b) => a.ratio - b.ratio);
  const ratio = cores[Math.floor(cores.length / 10)]!.ratio;
  const required = large ? 3 : 4.5;
  return ratio + 0.005 < required ? { target, ratio: Math.round(ratio * 100) / 100, required } : null;
}
