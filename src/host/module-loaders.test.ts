import { describe, expect, it, vi } from 'vitest';
import { importOnce, type LoadedModule } from './module-loaders';

const loaded: LoadedModule = { moduleEntry: { start: () => undefined } };

describe('importOnce', () => {
  it('imports once and answers the same module to every later call, also while the first is on its way', async () => {
    const load = vi.fn(() => Promise.resolve(loaded));
    const loader = importOnce(load);
    const [first, second] = await Promise.all([loader(), loader()]);
    expect(await loader()).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed import again on the next call', async () => {
    const load = vi.fn<() => Promise<LoadedModule>>().mockRejectedValueOnce(new Error('chunk not found')).mockResolvedValue(loaded);
    const loader = importOnce(load);
    await expect(loader()).rejects.toThrow('chunk not found');
    expect(await loader()).toBe(loaded);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
