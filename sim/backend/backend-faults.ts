import fc from 'fast-check';
import type { BackendKnobs } from './knobs';

/** One fault of the backend stand-in on one of `targets`: slow, a 5xx, a malformed body or a dropped connection. */
export function backendFault<T extends string>(targets: readonly T[]) {
  return fc.record({
    target: fc.constantFrom(...targets),
    kind: fc.constantFrom('slow', '5xx', 'malformed', 'drop'),
    delayMs: fc.integer({ min: 20, max: 400 }),
    delayPhase: fc.constantFrom('headers' as const, 'body' as const),
    status: fc.constantFrom(500, 502, 503),
  });
}

export type BackendFault<T extends string = string> = ReturnType<typeof backendFault<T>> extends fc.Arbitrary<infer F> ? F : never;

/** The knobs that play `f` on requests whose path ends with `faultPath`. */
export function knobsFor(f: BackendFault, faultPath: string): Partial<BackendKnobs> {
  switch (f.kind) {
    case 'slow':
      return { faultPath, delayMs: f.delayMs, delayPhase: f.delayPhase };
    case '5xx':
      return { faultPath, failStatus: f.status };
    case 'malformed':
      return { faultPath, malformedBody: true };
    default:
      return { faultPath, closeConnections: true };
  }
}

/** The knobs of a backend without faults. */
export const wellAgain: Partial<BackendKnobs> = { faultPath: '', delayMs: 0, failStatus: 0, malformedBody: false, closeConnections: false };
