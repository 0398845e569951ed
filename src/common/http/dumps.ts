/**
 * Turns headers and bodies into log text that shows *** in place of tokens and the app secret.
 * Header names are looked up in lower case, parsed bodies are copied recursively with token fields
 * replaced, and bodies that are already text go through a pattern instead. Only bodies are cut to
 * a maximum length, and that happens after masking.
 */
const MASK = '***';
const SECRET_HEADERS = new Set(['authorization', 'access_token', 'x-app-secret']);
// The user-token refresh sends and receives these in its bodies.
const SECRET_BODY_KEYS = new Set(['access_token', 'refresh_token']);
/**
 * The value part takes a backslash together with the character after it, so an escaped quote does
 * not end the match. The captured group keeps key, colon and spacing for the replacement.
 */
const SECRET_IN_TEXT = /("(?:access_token|refresh_token)"\s*:\s*)"(?:[^"\\]|\\.)*"/g;
const LIMIT = 1000;

/** Header map as indented JSON, with credentials masked. */
export function formatHeaders(headers: Record<string, unknown>): string {
  const shown: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    shown[name] = SECRET_HEADERS.has(name.toLowerCase()) ? MASK : String(value);
  }
  try {
    return JSON.stringify(shown, null, 2);
  } catch {
    return String(shown);
  }
}

/** Body as text for the log: tokens masked, cut after 1000 characters. */
export function formatResponseData(data: unknown): string {
  let text: string;
  if (data === null || data === undefined) text = 'null';
  else if (typeof data === 'string') text = data.replace(SECRET_IN_TEXT, `$1"${MASK}"`);
  else {
    try {
      text = JSON.stringify(maskBody(data), null, 2);
    } catch {
      // Reached when the body cannot be serialised, such as one holding a BigInt or a reference to
      // itself.
      text = String(data);
    }
  }
  if (text.length <= LIMIT) return text;
  // The total counts the masked, indented text, so it can differ from the size of the body itself.
  return `${text.slice(0, LIMIT)}...(truncated, total: ${text.length} chars)`;
}

function maskBody(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskBody);
  if (value === null || typeof value !== 'object') return value;
  const masked: Record<string, unknown> = {};
  // The mask goes into a copy, because the same body object is still to be sent or handed to the
  // caller.
  for (const [key, v] of Object.entries(value)) masked[key] = SECRET_BODY_KEYS.has(key) ? MASK : maskBody(v);
  return masked;
}
