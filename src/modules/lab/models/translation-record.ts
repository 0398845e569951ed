import { JsonFields, JsonFormatError, type JsonObject } from '../../../common/models/json-fields';

// The range of a JavaScript date; the backend's 64-bit milliseconds can go past it.
const LATEST_INSTANT_MS = 8_640_000_000_000_000;
const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);

export interface TranslationRecordFields {
  sessionId: string;
  transcriptionResult: string;
  transcriptionTime: Date;
  translationResult: string;
  srcLanguage: string;
  targetLanguage: string;
  /** Milliseconds from the run's start to this sentence. */
  duration: number;
}

/** One history entry as the backend returns it. */
export class TranslationRecord implements TranslationRecordFields {
  readonly sessionId: string;
  readonly transcriptionResult: string;
  readonly transcriptionTime: Date;
  readonly translationResult: string;
  readonly srcLanguage: string;
  readonly targetLanguage: string;
  readonly duration: number;

  constructor(fields: TranslationRecordFields) {
    this.sessionId = fields.sessionId;
    this.transcriptionResult = fields.transcriptionResult;
    this.transcriptionTime = fields.transcriptionTime;
    this.translationResult = fields.translationResult;
    this.srcLanguage = fields.srcLanguage;
    this.targetLanguage = fields.targetLanguage;
    this.duration = fields.duration;
    Object.freeze(this);
  }

  /** Throws `JsonFormatError` when a key holds a value of the wrong type. */
  static fromJson(json: JsonObject): TranslationRecord {
    const fields = new JsonFields(json, 'TranslationRecord');
    fields.text('messageId');
    strictInt(json, 'userId');
    const startTime = strictInt(json, 'startTime') ?? 0;
    const transcriptionTime = instantOf(millisecondsOf(json.transcriptionTime));
    return new TranslationRecord({
      sessionId: fields.text('sessionId') ?? '',
      transcriptionResult: fields.text('transcriptionResult') ?? '',
      transcriptionTime,
      translationResult: fields.text('translationResult') ?? '',
      srcLanguage: fields.text('srcLanguage') ?? '',
      targetLanguage: fields.text('targetLanguage') ?? '',
      duration: transcriptionTime.getTime() - startTime,
    });
  }
}

/** An integer key: absent or null gives null, any other number or type fails the record. */
function strictInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Number.isSafeInteger(value)) throw new JsonFormatError(`TranslationRecord.${key} 应为整数，实际为 ${JSON.stringify(value)}`);
  return value as number;
}

/** An integer as it is; anything else read as the text of an integer, 0 when it is not one. */
function millisecondsOf(value: unknown): number {
  if (Number.isInteger(value)) return value as number;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = BigInt(text);
  return parsed > INT64_MAX || parsed < INT64_MIN ? 0 : Number(parsed);
}

/** Out of a date's range, the sentence is dated now. */
function instantOf(ms: number): Date {
  return Math.abs(ms) > LATEST_INSTANT_MS ? new Date() : new Date(ms);
}
