/*
 * Checks when and how the console batch hands log lines to the console, driving it through
 * `CommonLogger` and comparing the output with the text kept in `logSink`. Fake timers stand in
 * for the frame, and a stubbed `requestIdleCallback` collects callbacks that a test runs by hand.
 * The batch is one shared object, so its state has to be put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonLogger } from './common-logger';
import { consoleBatch } from './console-batch';
import { logSink } from './log-sink';

/**
 * Replaces five console methods with spies that write to one shared array as `method:line`, so the
 * order across levels can be checked as well as the method chosen.
 */
function captureConsole(): string[] {
  const printed: string[] = [];
  for (const method of ['debug', 'log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((line: string) => void printed.push(`${method}:${line}`));
  }
  return printed;
}

/**
 * Setting the property alone notifies nobody, so the event is dispatched by hand. `configurable`
 * lets later calls redefine the property.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('console output of the log', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    consoleBatch.printAtOnce(false);
    CommonLogger._resetForTest();
    CommonLogger.init('T');
    logSink.clear();
  });
  afterEach(() => {
    // Switching back also flushes, which empties the queue and resets `scheduled`, so no line or
    // pending request leaks into the next test.
    consoleBatch.printAtOnce(true);
    setVisibility('visible');
    vi.useRealTimers();
  });

  it('prints once the next frame is painted and the page is idle, in order and with the same text as the log', async () => {
    const idleCallbacks: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idleCallbacks.push(callback));
    const printed = captureConsole();
    CommonLogger.d('one');
    CommonLogger.w('two');
    CommonLogger.e('three');
    CommonLogger.v('dropped');
    await vi.advanceTimersByTimeAsync(20);
    expect(printed).toEqual([]);
    expect(idleCallbacks).toHaveLength(1);
    // Called without a deadline, which makes the batch print everything it holds.
    idleCallbacks[0]();
    expect(printed).toEqual([`log:${logSink.lines[0]}`, `warn:${logSink.lines[1]}`, `error:${logSink.lines[2]}`]);
    expect(logSink.lines).toHaveLength(3);
    vi.unstubAllGlobals();
  });

  it('prints as many lines as an idle period has room for and the rest, in order, in the next ones', async () => {
    const idleCallbacks: ((deadline: IdleDeadline) => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: (deadline: IdleDeadline) => void) => idleCallbacks.push(callback));
    const printed = captureConsole();
    for (const word of ['a', 'b', 'c', 'd', 'e']) CommonLogger.i(word);
    await vi.advanceTimersByTimeAsync(20);
    // `timeRemaining` answers 5, 5, then 0: `a` and `b` are printed, the loop stops before `c`,
    // and a second idle callback is requested.
    let room = 2;
    idleCallbacks[0]({ didTimeout: false, timeRemaining: () => (room-- > 0 ? 5 : 0) });
    expect(printed).toEqual(logSink.lines.slice(0, 2).map((l) => `info:${l}`));
    // `f` joins `c`, `d` and `e` under the request already pending, so the count stays at 2.
    CommonLogger.i('f');
    expect(idleCallbacks).toHaveLength(2);
    // the page stayed busy past the wait's limit: everything left goes out now
    idleCallbacks[1]({ didTimeout: true, timeRemaining: () => 0 });
    expect(printed).toEqual(logSink.lines.map((l) => `info:${l}`));
    expect(printed).toHaveLength(6);
    // The timed-out flush cleared `scheduled`, so `g` needs a new frame and a third idle callback.
    CommonLogger.i('g');
    await vi.advanceTimersByTimeAsync(20);
    expect(idleCallbacks).toHaveLength(3);
    vi.unstubAllGlobals();
  });

  it('prints what waits at once when the page is hidden, and every line while it stays hidden', () => {
    const printed = captureConsole();
    CommonLogger.i('before hiding');
    setVisibility('hidden');
    expect(printed).toEqual([`info:${logSink.lines[0]}`]);
    CommonLogger.i('while hidden');
    expect(printed).toHaveLength(2);
  });

  it('prints what waits when the page is going away', () => {
    const printed = captureConsole();
    CommonLogger.i('last words');
    window.dispatchEvent(new Event('pagehide'));
    expect(printed).toEqual([`info:${logSink.lines[0]}`]);
  });
});
