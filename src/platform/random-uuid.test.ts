import { describe, expect, it } from 'vitest';
import { randomUuid } from './random-uuid';

describe('randomUuid', () => {
  it('gives distinct version-4 UUIDs of the RFC 4122 variant', () => {
    const ids = Array.from({ length: 500 }, randomUuid);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('uses every random bit outside the version and variant', () => {
    // Each of the 122 free bits must be seen both set and clear over many ids.
    const seen = { set: 0n, clear: 0n };
    for (let i = 0; i < 400; i++) {
      const bits = BigInt('0x' + randomUuid().replace(/-/g, ''));
      seen.set |= bits;
      seen.clear |= ~bits & ((1n << 128n) - 1n);
    }
    const fixed = (0xf000n << 64n) | (0xc000n << 48n);
    const free = ((1n << 128n) - 1n) & ~fixed;
    expect(seen.set & free).toBe(free);
    expect(seen.clear & free).toBe(free);
  });
});
