import type { Context } from 'hono';

export const SUCCESS = 1000;
export const AI_TOKEN_EXPIRED = 100008;
export const BAD_PARAMETER = 1001;
export const NOT_FOUND = 1004;
export const CONFLICT = 1009;

/** The backend's envelope; the failure reason goes out under both keys clients read. */
export function ok(c: Context, data: unknown) {
  return c.json({ error_code: SUCCESS, message: 'success', error_msg: 'success', data });
}

export function fail(c: Context, code: number, reason: string) {
  return c.json({ error_code: code, message: reason, error_msg: reason, data: null });
}

/** A positive integer from query text, or null. */
export function positiveInt(text: string | undefined, max = Number.MAX_SAFE_INTEGER): number | null {
  if (text === undefined || !/^\d{1,15}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= max ? n : null;
}
