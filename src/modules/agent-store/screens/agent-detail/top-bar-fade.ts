const FADE_DISTANCE = 100;
const MAX_OPACITY = 0.6;
const SHADOW_FROM = 0.5;

/** The scroll offset the fading bar follows: the content's position, held to 0..100. */
export function clampScrollOffset(scrollTop: number): number {
  return Math.min(Math.max(scrollTop, 0), FADE_DISTANCE);
}

/** How the detail screen's top bar looks at a scroll offset: opacity capped at 0.6, a shadow past 0.5. */
export function topBarFade(scrollOffset: number): { opacity: number; shadowDepth: number } {
  const opacity = Math.min(clampScrollOffset(scrollOffset) / FADE_DISTANCE, MAX_OPACITY);
  return { opacity, shadowDepth: opacity > SHADOW_FROM ? 4 : 0 };
}
