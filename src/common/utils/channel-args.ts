import { PlatformException } from '../../platform/bridge/errors';

/** The argument map of a call that crossed the bridge. */
export type ArgMap = Record<string, unknown>;

export function isArgMap(value: unknown): value is ArgMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The call's argument map; null when it came without one. Anything else is the sender's mistake. */
export function argMap(args: unknown): ArgMap | null {
  if (args === null || args === undefined) return null;
  if (!isArgMap(args)) throw badArguments('参数必须是映射');
  return args;
}

/**
 * Typed reads of one key: missing or null gives the fallback, a value of another type raises
 * "badArguments" so the sender learns about it.
 */
export function readBool(map: ArgMap, key: string, fallback = false): boolean {
  return read(map, key, fallback, (v): v is boolean => typeof v === 'boolean', '布尔值');
}

export function readInt(map: ArgMap, key: string, fallback = 0): number {
  return read(map, key, fallback, (v): v is number => Number.isInteger(v), '整数');
}

export function readText(map: ArgMap, key: string, fallback = ''): string {
  return read(map, key, fallback, (v): v is string => typeof v === 'string', '文本');
}

/** A list under `key`, or null when the key is missing or null. */
export function readList(map: ArgMap, key: string): unknown[] | null {
  return read<unknown[] | null>(map, key, null, (v): v is unknown[] => Array.isArray(v), '列表');
}

function read<T>(map: ArgMap, key: string, fallback: T, accepts: (v: unknown) => v is T, typeName: string): T {
  const value = map[key];
  if (value === null || value === undefined) return fallback;
  if (!accepts(value)) throw badArguments(`${key} 必须是${typeName}，收到: ${showValue(value)}`);
  return value;
}

export function badArguments(message: string): PlatformException {
  return new PlatformException('badArguments', message);
}

/** A channel value as log lines show it. */
export function showValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
