import { describe, expect, it } from 'vitest';
import { buildVariables } from './build-variables';
import { createSettings } from './settings';

describe('build variables', () => {
  it('name every variable the settings read, so a built bundle is given each one', () => {
    const read = new Set<string>();
    const recorder = new Proxy({} as Record<string, string | undefined>, {
      get(_target, key) {
        if (typeof key === 'string') read.add(key);
        return undefined;
      },
    });
    createSettings(recorder);
    expect(read.size).toBeGreaterThan(0);
    const named = Object.keys(buildVariables());
    expect([...read].filter((key) => !named.includes(key))).toEqual([]);
  });
});
