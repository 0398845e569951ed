import { describe, expect, it } from 'vitest';
import { topBarFade } from './top-bar-fade';

describe('topBarFade', () => {
  it.each([
    [0, 0, 0],
    [30, 0.3, 0],
    [50, 0.5, 0],
    [55, 0.55, 4],
    [80, 0.6, 4],
    [400, 0.6, 4],
    [-40, 0, 0],
  ])('at a scroll position of %i the bar has opacity %d and shadow depth %i', (scroll, opacity, shadowDepth) => {
    expect(topBarFade(scroll)).toEqual({ opacity, shadowDepth });
  });
});
