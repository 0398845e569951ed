import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

export interface HandshakeSettings {
  appId: string;
  secret: string;
  /** Accepted distance between the client's timestamp and ours. */
  maxSkewSeconds: number;
  nowSeconds: () => number;
}

export interface ConnectionParams {
  userId: string;
  deviceId: string;
  deviceModel: string;
  raw: Record<string, unknown>;
}

export type HandshakeResult = { ok: true; params: ConnectionParams } | { ok: false; status: number; reason: string };

const encoder = new TextEncoder();

/** Keys of the connection parameter map, in the order the client writes them, with their JSON types. */
const expectedKeys: [string, 'string' | 'number' | 'scenes'][] = [
  ['scenes', 'scenes'],
  ['language_code', 'string'],
  ['user_id', 'string'],
  ['device_id', 'string'],
  ['lat', 'number'],
  ['lng', 'number'],
  ['time_zones', 'string'],
  ['device_model', 'string'],
  ['interact_mode', 'string'],
  ['locale', 'string'],
];

const reject = (status: number, reason: string): HandshakeResult => ({ ok: false, status, reason });

function decodeParam(param: string): unknown {
  const base64 = param.replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length % 4 !== 0) throw new Error('param is not base64url with padding');
  return JSON.parse(Buffer.from(base64, 'base64').toString('utf8'));
}

function checkParams(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'param is not a JSON object';
  const map = value as Record<string, unknown>;
  const keys = Object.keys(map);
  if (keys.join(',') !== expectedKeys.map(([k]) => k).join(',')) return `param keys ${keys.join(',')} are not the expected ones`;
  for (const [key, type] of expectedKeys) {
    const v = map[key];
    if (type === 'scenes') {
      const scene = Array.isArray(v) && v.length === 1 ? (v[0] as Record<string, unknown>) : null;
      if (typeof scene?.package_name !== 'string' || typeof scene?.activity_name !== 'string') return 'param "scenes" is not one scene';
    } else if (typeof v !== type) {
      return `param "${key}" is not a ${type}`;
    }
  }
  return null;
}

/** Checks the signed query of an opening handshake. */
export function verifyHandshake(query: URLSearchParams, settings: HandshakeSettings): HandshakeResult {
  const appId = query.get('appId');
  const timestamp = query.get('timestamp');
  const param = query.get('param');
  const token = query.get('token');
  if (appId === null || timestamp === null || param === null || token === null) return reject(400, 'query lacks appId, timestamp, param or token');
  if (appId !== settings.appId) return reject(403, 'unknown appId');
  if (!/^\d+$/.test(timestamp)) return reject(401, 'timestamp is not whole seconds');
  if (Math.abs(settings.nowSeconds() - Number(timestamp)) > settings.maxSkewSeconds) return reject(401, 'timestamp too far from server time');
  const expected = bytesToHex(sha256(encoder.encode(settings.secret + timestamp + param)));
  if (token !== expected) return reject(401, 'token does not match');
  let decoded: unknown;
  try {
    decoded = decodeParam(param);
  } catch (error) {
    return reject(400, `param cannot be decoded: ${(error as Error).message}`);
  }
  const problem = checkParams(decoded);
  if (problem) return reject(400, problem);
  const map = decoded as Record<string, string>;
  return { ok: true, params: { userId: map.user_id, deviceId: map.device_id, deviceModel: map.device_model, raw: map } };
}
