import { createApp } from 'vue';

/**
 * Vue's first renderer in a test file arms a 3 s timer that waits for dev tools. Creating it
 * before the fake clock is installed keeps that timer off it, so a test that expects no pending
 * timers counts only its own, whatever runs first.
 */
export function createVueRendererOnRealClock(): void {
  createApp({ render: () => null });
}
