/**
 * Reads untyped JSON records strictly. A reader method passes its key through `present`, which
 * separates absent (null) from wrong type (throws), and the `required` variants then turn null
 * into an error too. Messages carry the record and key name, so a failed decode can be traced to
 * its field.
 */
export type JsonObject = Record<string, unknown>;

/** A record that does not have the shape its reader requires. */
export class JsonFormatError extends Error {
  override readonly name = 'JsonFormatError';
}

/**
 * Arrays and null also have `typeof` 'object', so both are excluded explicitly.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(`${what} 不是对象`);
  return value;
}

/**
 * Strict readers of one record's keys: an absent key (or null) gives the fallback, a key of
 * the wrong type fails the whole record.
 */
export class JsonFields {
  constructor(
    private readonly json: JsonObject,
    private readonly record: string,
  ) {}

  /**
   * Returns false for an absent or null key and true only once the test has passed, which is what
   * makes the casts in the readers sound.
   */
  private present(key: string, kind: string, test: (v: unknown) => boolean): boolean {
    const value = this.json[key];
    if (value === undefined || value === null) return false;
    if (!test(value)) throw new JsonFormatError(`${this.record}.${key} 应为${kind}，实际为 ${JSON.stringify(value)}`);
    return true;
  }

  /**
   * Only null counts as missing, so 0 and empty text are accepted.
   */
  private required<T>(value: T | null, key: string): T {
    if (value === null) throw new JsonFormatError(`${this.record}.${key} 缺失`);
    return value;
  }

  /**
   * Cuts toward zero instead of rounding: 3.7 gives 3 and -3.7 gives -3.
   */
  int(key: string): number | null {
    return this.present(key, '数字', isNumber) ? Math.trunc(this.json[key] as number) : null;
  }

  requiredInt(key: string): number {
    return this.required(this.int(key), key);
  }

  real(key: string): number | null {
    return this.present(key, '数字', isNumber) ? (this.json[key] as number) : null;
  }

  text(key: string): string | null {
    return this.present(key, '文本', (v) => typeof v === 'string') ? (this.json[key] as string) : null;
  }

  requiredText(key: string): string {
    return this.required(this.text(key), key);
  }

  bool(key: string): boolean | null {
    return this.present(key, '布尔值', (v) => typeof v === 'boolean') ? (this.json[key] as boolean) : null;
  }

  /**
   * One non-text element fails the list. The copy keeps later changes to the JSON from reaching
   * the model.
   */
  textList(key: string): string[] | null {
    const isTextList = (v: unknown) => Array.isArray(v) && v.every((e) => typeof e === 'string');
    return this.present(key, '文本列表', isTextList) ? [...(this.json[key] as string[])] : null;
  }

  /** ISO-8601 text. */
  time(key: string): Date | null {
    if (!this.present(key, '时间文本', (v) => typeof v === 'string')) return null;
    const text = this.json[key] as string;
    // Date alone would also take "12" (December 2001) or "March 1, 2026".
    const time = ISO_8601.test(text) ? new Date(text) : new Date(NaN);
    // Also catches text that fits the pattern but names no real time, such as month 13.
    if (Number.isNaN(time.getTime())) throw new JsonFormatError(`${this.record}.${key} 不是有效时间: ${this.json[key]}`);
    return time;
  }
}

/**
 * Seconds, fraction and offset are optional. `Date` reads a date alone as UTC, but a date and time
 * without an offset as local time.
 */
const ISO_8601 = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/i;

/**
 * Refuses NaN and the infinities, which are numbers to `typeof`.
 */
function isNumber(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value);
}

export function timeToJson(time: Date | null): string | null {
  return time ? time.toISOString() : null;
}
