/*
 * Checks that a colour variant changes only static colours in the layers it names, and that the
 * type guard accepts only well-formed variants.
 */
import { describe, expect, it } from 'vitest';
import { applyVariant, isAnimationVariant } from './animation-variant';

/**
 * Builds a fill shape whose colour sits in `c.k`, the place `applyVariant` rewrites.
 */
const fill = (k: unknown) => ({ ty: 'fl', c: { a: 0, k } });
const base = {
  nm: 'scan',
  layers: [
    { nm: 'frame', shapes: [{ ty: 'gr', it: [{ ty: 'rc' }, fill([1, 1, 1, 1])] }] },
    { nm: 'beam', shapes: [{ ty: 'gr', it: [{ ty: 'rc' }, fill([0, 1, 0.94, 1]), { ty: 'st', c: { a: 0, k: [0, 1, 0.94, 1] } }] }] },
    // A colour that moves over time has keyframes, which a variant leaves alone.
    { nm: 'glow', shapes: [fill([{ t: 0, s: [0, 1, 0.94, 1] }])] },
  ],
};

describe('applyVariant', () => {
  it('recolours the named layers only, and leaves the base as it was', () => {
    // A deep copy, because a shallow one would share the nested shapes and miss a change made to
    // them.
    const before = structuredClone(base);
    const red = [1, 0.35, 0.35, 1];
    // `glow` is named but holds keyframes, so its `k[0]` is an object and not a number, and it
    // stays unchanged; `absent` matches no layer and is ignored.
    const out = applyVariant(base, { variantOf: 'pages/scan', nm: 'scan hk', layerColours: { beam: red, glow: red, absent: red } });

    expect(out.nm).toBe('scan hk');
    expect(out.layers[0]).toEqual(base.layers[0]);
    expect(out.layers[1]).toEqual({ nm: 'beam', shapes: [{ ty: 'gr', it: [{ ty: 'rc' }, fill(red), { ty: 'st', c: { a: 0, k: red } }] }] });
    expect(out.layers[2]).toEqual(base.layers[2]);
    expect(base).toEqual(before);
  });

  // Refused rows include three channels instead of four, a text channel, and either required key
  // missing.
  it.each([
    [{ variantOf: 'pages/scan', layerColours: { beam: [1, 0, 0, 1] } }, true],
    [{ variantOf: 'pages/scan', layerColours: { beam: [1, 0, 0] } }, false],
    [{ variantOf: 'pages/scan', layerColours: { beam: ['red', 0, 0, 1] } }, false],
    [{ variantOf: 'pages/scan' }, false],
    [{ layerColours: {} }, false],
    [{ w: 10, h: 10, layers: [] }, false],
    [null, false],
  ])('tells a variant from other files: %j', (file, expected) => {
    expect(isAnimationVariant(file)).toBe(expected);
  });
});
