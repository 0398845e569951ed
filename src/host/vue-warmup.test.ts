import { describe, expect, it, vi } from 'vitest';
import { warmUpVue } from './vue-warmup';

describe('warmUpVue', () => {
  it('renders, updates and unmounts its own tree without touching the document or warning', async () => {
    const before = document.documentElement.outerHTML;
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');
    await warmUpVue();
    expect(document.documentElement.outerHTML).toBe(before);
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});
