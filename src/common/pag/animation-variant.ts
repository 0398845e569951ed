/**
 * An animation file may be a colour variant of another instead of a copy of it: it names the
 * base file and the fill or stroke colour each of its layers takes, so the two ship their
 * shared shapes once.
 */
export interface AnimationVariant {
  variantOf: string;
  nm?: string;
  /** Layer name → RGBA, each channel 0–1. */
  layerColours: Record<string, number[]>;
}

export function isAnimationVariant(v: unknown): v is AnimationVariant {
  const d = v as AnimationVariant;
  return (
    typeof d === 'object' &&
    d !== null &&
    typeof d.variantOf === 'string' &&
    typeof d.layerColours === 'object' &&
    d.layerColours !== null &&
    Object.values(d.layerColours).every((c) => Array.isArray(c) && c.length === 4 && c.every((n) => typeof n === 'number'))
  );
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Every static colour (`c.k`) under `node`, set to `colour`. */
function recolour(node: Json, colour: number[]): Json {
  if (Array.isArray(node)) return node.map((n) => recolour(n, colour));
  if (node === null || typeof node !== 'object') return node;
  const out: { [key: string]: Json } = {};
  for (const [key, value] of Object.entries(node)) {
    const isStaticColour = key === 'c' && value !== null && typeof value === 'object' && !Array.isArray(value) && Array.isArray(value.k) && typeof value.k[0] === 'number';
    out[key] = isStaticColour ? { ...value, k: [...colour] } : recolour(value, colour);
  }
  return out;
}

/** The base animation with the variant's name and layer colours; the base is left as it was. */
export function applyVariant<T extends { layers: unknown[] }>(base: T, variant: AnimationVariant): T {
  const layers = base.layers.map((layer) => {
    const name = (layer as { nm?: unknown }).nm;
    const colour = typeof name === 'string' ? variant.layerColours[name] : undefined;
    return colour ? recolour(layer as Json, colour) : layer;
  });
  return { ...base, ...(variant.nm === undefined ? {} : { nm: variant.nm }), layers };
}
