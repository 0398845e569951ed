/**
 * Timers and animation frames. Everything time-based goes through here and reads the global
 * timer functions at call time, so tests can run it on fake time.
 */
export type TimerHandle = ReturnType<typeof setTimeout>;

export const scheduler = {
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(fn, ms);
  },
  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle !== null && handle !== undefined) globalThis.clearTimeout(handle);
  },
  setInterval(fn: () => void, ms: number): TimerHandle {
    return globalThis.setInterval(fn, ms);
  },
  clearInterval(handle: TimerHandle | null | undefined): void {
    if (handle !== null && handle !== undefined) globalThis.clearInterval(handle);
  },
  requestFrame(fn: (time: number) => void): number {
    if (typeof globalThis.requestAnimationFrame === 'function') return globalThis.requestAnimationFrame(fn);
    return globalThis.setTimeout(() => fn(performance.now()), 16) as unknown as number;
  },
  cancelFrame(handle: number): void {
    if (typeof globalThis.cancelAnimationFrame === 'function') globalThis.cancelAnimationFrame(handle);
    else globalThis.clearTimeout(handle as unknown as TimerHandle);
  },
  /**
   * Runs `fn` once the next frame has been painted: a task queued from a frame callback runs
   * after that frame's rendering. Returns a function that cancels it.
   */
  afterNextPaint(fn: () => void): () => void {
    let timer: TimerHandle | null = null;
    const frame = scheduler.requestFrame(() => {
      timer = scheduler.setTimeout(fn, 0);
    });
    return () => {
      scheduler.cancelFrame(frame);
      scheduler.clearTimeout(timer);
    };
  },
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => scheduler.setTimeout(resolve, ms));
  },
  /**
   * Runs when the page is idle (at the latest after `timeoutMs`, when given), with the idle
   * period's deadline; soon and without one when the platform has no idle callback.
   */
  whenIdle(fn: (deadline?: IdleDeadline) => void, timeoutMs?: number): void {
    const idle = (globalThis as { requestIdleCallback?: (cb: (deadline: IdleDeadline) => void, options?: { timeout: number }) => void }).requestIdleCallback;
    if (idle) idle(fn, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
    else globalThis.setTimeout(() => fn(), 200);
  },
};
