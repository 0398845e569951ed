/** Faults the stand-in can play, set from the simulator panel or from tests. */
export interface BackendKnobs {
  /** Hold every answer this long (0: answer at once). */
  delayMs: number;
  /** Hold it before the response headers, or after them in the middle of the body. */
  delayPhase: 'headers' | 'body';
  /** Answer every call with this HTTP status (0: off) ... */
  failStatus: number;
  /** ... and this `message` in its body (empty: no body). */
  failMessage: string;
  /** Answer 200 with a body that claims to be JSON and is not. */
  malformedBody: boolean;
  /** Drop every connection without an answer. */
  closeConnections: boolean;
  /** Refuse every user token with 401 (the refresh call itself stays open). */
  answer401: boolean;
  /** Play the delay, status, body and drop faults only on paths that end in this (empty: every path). */
  faultPath: string;
}

export function defaultKnobs(): BackendKnobs {
  return { delayMs: 0, delayPhase: 'headers', failStatus: 0, failMessage: '', malformedBody: false, closeConnections: false, answer401: false, faultPath: '' };
}

/** Applies the known, well-typed entries of `patch`; returns the names it refused. */
export function applyKnobs(knobs: BackendKnobs, patch: unknown): string[] {
  if (typeof patch !== 'object' || patch === null) return ['(body)'];
  const refused: string[] = [];
  for (const [key, value] of Object.entries(patch)) {
    const ok = acceptable(key, value);
    if (ok) (knobs as unknown as Record<string, unknown>)[key] = value;
    else refused.push(key);
  }
  return refused;
}

function acceptable(key: string, value: unknown): boolean {
  switch (key) {
    case 'delayMs':
      return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 600_000;
    case 'failStatus':
      return value === 0 || (Number.isInteger(value) && (value as number) >= 200 && (value as number) <= 599);
    case 'delayPhase':
      return value === 'headers' || value === 'body';
    case 'failMessage':
      return typeof value === 'string' && value.length <= 500;
    case 'faultPath':
      return typeof value === 'string' && value.length <= 200;
    case 'malformedBody':
    case 'closeConnections':
    case 'answer401':
      return typeof value === 'boolean';
    default:
      return false;
  }
}
