import fc from 'fast-check';

/**
 * Settings shared by the bridge fuzzers: `FUZZ_SEED=<seed>` replays a reported run,
 * `FUZZ_RUNS=<factor>` multiplies each fuzzer's own number of cases (0.1 for a tenth, 10 for ten
 * times), as the fuzzers' defaults differ a thousandfold. fast-check names the seed and path of a
 * failing case in its error.
 */
export function fuzzParameters(defaultRuns: number): fc.Parameters<unknown> {
  const seed = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : Date.now() ^ (Math.random() * 0x100000000);
  return { seed, numRuns: fuzzRuns(defaultRuns, process.env.FUZZ_RUNS) };
}

/** `defaultRuns` scaled by `factor`, at least one case. */
export function fuzzRuns(defaultRuns: number, factor: string | undefined): number {
  const scale = factor === undefined || factor === '' ? 1 : Number(factor);
  if (!(scale > 0)) throw new Error(`FUZZ_RUNS must be a positive factor, not "${factor}"`);
  return Math.max(1, Math.round(defaultRuns * scale));
}

/** Unhandled rejections seen while `run` and the turns after it ran. */
export async function unhandledRejectionsDuring(run: () => Promise<void>): Promise<unknown[]> {
  const seen: unknown[] = [];
  const record = (reason: unknown) => seen.push(reason);
  process.on('unhandledRejection', record);
  try {
    await run();
    // Node reports a rejection without a handler once the microtasks of a turn have run.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
  } finally {
    process.off('unhandledRejection', record);
  }
  return seen;
}

/** Values a faulty or hostile peer might put anywhere a JSON value goes. */
export const anyJson = fc.jsonValue({ maxDepth: 3 });

/** A field that is missing, of a wrong type, or a plausible value. */
export function loose<T>(plausible: fc.Arbitrary<T>): fc.Arbitrary<T | unknown> {
  return fc.oneof(plausible, fc.constant(undefined), fc.constant(null), fc.integer(), fc.boolean(), fc.string({ maxLength: 8 }), fc.array(fc.integer(), { maxLength: 2 }), fc.dictionary(fc.string({ maxLength: 4 }), fc.integer(), { maxKeys: 2 }));
}
