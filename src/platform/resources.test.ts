import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Resources } from './resources';

describe('Resources', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a timer', (r: Resources, fn: () => void) => r.later(100, fn), 100],
    ['an interval', (r: Resources, fn: () => void) => r.every(100, fn), 300],
    ['an after-paint step', (r: Resources, fn: () => void) => r.afterNextPaint(fn), 100],
  ])('closing ends %s before it runs', (_kind, start, ms) => {
    const resources = new Resources();
    const fn = vi.fn();
    start(resources, fn);
    resources.close();
    vi.advanceTimersByTime(ms);
    expect(fn).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('forgets a timer once it has run, and cancels one early', () => {
    const resources = new Resources();
    const ran = vi.fn();
    resources.later(10, ran);
    const cancelled = vi.fn();
    const cancel = resources.later(20, cancelled);
    cancel();
    vi.advanceTimersByTime(50);
    expect([ran.mock.calls.length, cancelled.mock.calls.length, vi.getTimerCount()]).toEqual([1, 0, 0]);
  });

  it('an interval keeps running until closed', () => {
    const resources = new Resources();
    const tick = vi.fn();
    resources.every(10, tick);
    vi.advanceTimersByTime(35);
    resources.close();
    vi.advanceTimersByTime(100);
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it('removes a listener on close', () => {
    const resources = new Resources();
    const target = new EventTarget();
    const heard = vi.fn();
    resources.listen(target, 'ping', heard);
    target.dispatchEvent(new Event('ping'));
    resources.close();
    target.dispatchEvent(new Event('ping'));
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('ends subscriptions newest first, each once, past one that throws', () => {
    const resources = new Resources();
    const order: string[] = [];
    const endFirst = resources.add(() => order.push('first'));
    resources.add(() => {
      order.push('failing');
      throw new Error('boom');
    });
    resources.add(() => order.push('last'));
    expect(() => resources.close()).toThrow('boom');
    endFirst();
    resources.close();
    expect(order).toEqual(['last', 'failing', 'first']);
  });

  it('ends at once what is added after closing, and starts no timer or listener', () => {
    const resources = new Resources();
    resources.close();
    const ended = vi.fn();
    resources.add(ended);
    const fn = vi.fn();
    resources.later(10, fn);
    resources.every(10, fn);
    const target = new EventTarget();
    resources.listen(target, 'ping', fn);
    target.dispatchEvent(new Event('ping'));
    vi.advanceTimersByTime(100);
    expect([ended.mock.calls.length, fn.mock.calls.length, vi.getTimerCount()]).toEqual([1, 0, 0]);
  });
});
