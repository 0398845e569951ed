/** Wire format of the bridge: one JSON text per postMessage, in both directions. */

export type BridgeMessage =
  | { kind: 'call'; id: string; channel: string; method: string; args: unknown }
  | { kind: 'result'; id: string; value: unknown }
  | { kind: 'error'; id: string; code: string; message: string; details?: unknown }
  | { kind: 'listen' | 'cancel'; channel: string }
  | { kind: 'event'; channel: string; data: unknown }
  | { kind: 'eventError' | 'eventEnd'; channel: string; code?: string; message?: string }
  | { kind: 'ready'; side: string; version: number | null };

export const ErrorCodes = {
  notImplemented: 'notImplemented',
  badMessage: 'badMessage',
  /** The other side reloaded or went away before it answered. */
  disconnected: 'disconnected',
  /** The other side speaks a protocol version this side does not support. */
  unsupportedVersion: 'unsupportedVersion',
} as const;

/** Version of this message protocol, carried by `ready`. */
export const PROTOCOL_VERSION = 1;

export type ParseOutcome =
  | { ok: true; message: BridgeMessage }
  | { ok: false; reason: string; id?: string };

const isText = (v: unknown): v is string => typeof v === 'string';

function field(raw: Record<string, unknown>, name: string): string | undefined {
  return isText(raw[name]) ? (raw[name] as string) : undefined;
}

/** Validates one incoming text; never throws. The id of a malformed call is kept so it can be answered. */
export function parseMessage(text: unknown): ParseOutcome {
  if (!isText(text)) return { ok: false, reason: 'message is not text' };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'message is not JSON' };
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { ok: false, reason: 'message is not an object' };
  }
  const r = raw as Record<string, unknown>;
  const id = field(r, 'id');
  const channel = field(r, 'channel');
  const bad = (reason: string): ParseOutcome => ({ ok: false, reason, id });
  switch (r.kind) {
    case 'call': {
      const method = field(r, 'method');
      if (!id || !channel || !method) return bad('call needs text id, channel and method');
      return { ok: true, message: { kind: 'call', id, channel, method, args: r.args ?? null } };
    }
    case 'result':
      if (!id) return bad('result needs a text id');
      return { ok: true, message: { kind: 'result', id, value: r.value ?? null } };
    case 'error': {
      const code = field(r, 'code');
      if (!id || !code) return bad('error needs text id and code');
      return { ok: true, message: { kind: 'error', id, code, message: field(r, 'message') ?? '', details: r.details ?? null } };
    }
    case 'listen':
    case 'cancel':
      if (!channel) return bad(`${r.kind} needs a text channel`);
      return { ok: true, message: { kind: r.kind, channel } };
    case 'event':
      if (!channel) return bad('event needs a text channel');
      return { ok: true, message: { kind: 'event', channel, data: r.data ?? null } };
    case 'eventError':
    case 'eventEnd':
      if (!channel) return bad(`${r.kind} needs a text channel`);
      return { ok: true, message: { kind: r.kind, channel, code: field(r, 'code'), message: field(r, 'message') } };
    case 'ready': {
      const side = field(r, 'side');
      if (!side) return bad('ready needs a text side');
      const version = typeof r.version === 'number' && Number.isInteger(r.version) ? r.version : null;
      return { ok: true, message: { kind: 'ready', side, version } };
    }
    default:
      return bad('unknown message kind');
  }
}
