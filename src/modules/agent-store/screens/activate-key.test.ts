import { describe, expect, it, vi } from 'vitest';
import { onActivateKey } from './activate-key';

describe('onActivateKey', () => {
  it.each([
    ['Enter', 1, true],
    [' ', 1, true],
    ['Tab', 0, false],
    ['a', 0, false],
  ])('key %j runs the action %i times and holds back the default: %s', (key, runs, prevented) => {
    const action = vi.fn();
    const event = new KeyboardEvent('keydown', { key, cancelable: true });
    onActivateKey(action)(event);
    expect(action).toHaveBeenCalledTimes(runs);
    expect(event.defaultPrevented).toBe(prevented);
  });
});
