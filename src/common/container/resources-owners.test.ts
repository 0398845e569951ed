import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { Resources } from '../../platform/resources';
import { Container } from './container';
import { useResources } from './use-resources';

describe('the owners of Resources', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is closed with the container registration that owns it, also when its onClose throws', () => {
    class Owner {
      readonly resources = new Resources();
      onClose() {
        throw new Error('faulty close');
      }
    }
    const container = new Container();
    const owner = container.put(new Owner());
    const fn = vi.fn();
    owner.resources.later(10, fn);
    expect(() => container.delete(Owner)).toThrow('faulty close');
    vi.advanceTimersByTime(100);
    expect([owner.resources.isClosed, fn.mock.calls.length]).toEqual([true, 0]);
  });

  it('is closed with the component scope that made it', () => {
    const scope = effectScope();
    const resources = scope.run(() => useResources())!;
    const fn = vi.fn();
    resources.later(10, fn);
    scope.stop();
    vi.advanceTimersByTime(100);
    expect([resources.isClosed, fn.mock.calls.length]).toEqual([true, 0]);
  });
});
