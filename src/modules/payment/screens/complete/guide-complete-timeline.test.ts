import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Resources } from '../../../../platform/resources';
import { GuideCompleteTimeline } from './guide-complete-timeline';

const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const screen = { height: 800, topInset: 40, bottomInset: 20 };
/** (800 − 40 − 20 − 202) / 2 + 40: a 202-high block centred between the insets. */
const centred = 309;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('GuideComplte timeline', () => {
  it('fades the texts in after 200 ms, holds the success mark 1850 ms, then moves the block to 100 and shows the glasses', async () => {
    const t = new GuideCompleteTimeline(new Resources());
    t.start();
    expect(t.middleBlockTop(screen)).toBe(centred);
    await pass(199);
    expect(t._textFadeController.isAnimating).toBe(false);
    await pass(1);
    expect(t._textFadeController.isAnimating).toBe(true);
    await pass(600);
    expect(t._textFadeController.value).toBe(1);

    t.onSuccessAnimationEnd();
    expect(t._pagEnded.value).toBe(true);
    await pass(1849);
    expect(t._moveController.isAnimating).toBe(false);
    await pass(251);
    const midway = t.middleBlockTop(screen);
    expect(midway).toBeLessThan(centred);
    expect(midway).toBeGreaterThan(100);
    expect(t._showGlasses.value).toBe(false);
    await pass(300);
    expect(t._showGlasses.value).toBe(true);
    expect(t.middleBlockTop(screen)).toBe(100);
    await pass(520);
    expect(t._glassesController.value).toBe(1);
  });

  it('does not move when the screen is removed during the 1850 ms wait', async () => {
    const screenResources = new Resources();
    const t = new GuideCompleteTimeline(screenResources);
    t.start();
    t.onSuccessAnimationEnd();
    await pass(1000);
    screenResources.close();
    await pass(2000);
    expect(t._moveController.value).toBe(0);
    expect(t._showGlasses.value).toBe(false);
  });
});
