/**
 * Whether a scrolled list shows its last pixel. Chromium reports fractional positions on
 * high-density screens, so the end is matched to within one pixel.
 */
export function isAtScrollEnd(list: HTMLElement): boolean {
  return list.scrollHeight > list.clientHeight && list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
}
