import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Resources } from '../../../../platform/resources';
import { GuideBgAnimState } from './guide-bg-anim-state';

const opacities = (bg: GuideBgAnimState) => [bg.guideBgOpacity, bg.aiplayBgOpacity, bg.qrCodeCompletedOpacity];
const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('GuideBgAnim', () => {
  it('hands the screen from the guide background to look-and-tap and on to scan complete, each 600 ms after the fade before', async () => {
    const bg = new GuideBgAnimState(new Resources());
    expect(opacities(bg)).toEqual([1, 0, 0]);

    bg.startGuideBgFadeOut();
    await pass(560);
    expect(opacities(bg)).toEqual([0, 0, 0]);
    await pass(40);
    expect(bg._aiplayBgFadeInController.isAnimating).toBe(true);
    await pass(560);
    expect(opacities(bg)).toEqual([0, 1, 0]);

    bg.startQrCodeCompleteFadeIn();
    await pass(240);
    expect(opacities(bg)).toEqual([0, 0, 0]);
    await pass(360 + 560);
    expect(opacities(bg)).toEqual([0, 0, 1]);

    bg.startAQrCodeCompleteFadeOut();
    await pass(240);
    expect(opacities(bg)).toEqual([0, 0, 0]);
  });

  it('keeps the scan-complete background hidden when its fade-out came before its fade-in', async () => {
    const bg = new GuideBgAnimState(new Resources());
    bg.startAQrCodeCompleteFadeOut();
    await pass(220);
    expect(opacities(bg)).toEqual([1, 0, 0]);
    bg.startQrCodeCompleteFadeIn();
    await pass(1200);
    expect(bg._qrCodeCompletedFadeInController.value).toBe(1);
    expect(bg.qrCodeCompletedOpacity).toBe(0);
  });

  it('runs no follow-up after it is removed', async () => {
    const screenResources = new Resources();
    const bg = new GuideBgAnimState(screenResources);
    bg.startGuideBgFadeOut();
    await pass(100);
    screenResources.close();
    await pass(1000);
    expect(bg._aiplayBgFadeInController.value).toBe(0);
  });
});
