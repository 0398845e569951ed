import type { Frame } from 'playwright-core';

/** Waits until nothing in the frame is still sliding or fading: every finite animation has ended. */
export function animationsSettled(frame: Frame): Promise<unknown> {
  return frame.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}
