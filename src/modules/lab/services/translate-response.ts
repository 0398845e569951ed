type JsonMap = Record<string, unknown>;

/** A service message that cannot be read; the receiver drops it. */
export class UnreadableMessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableMessageError';
  }
}

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

function read<T>(map: JsonMap, key: string, type: 'string' | 'number' | 'boolean'): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== type) throw new UnreadableMessageError(`"${key}" is not a ${type}`);
  return value as T;
}

function required(map: JsonMap, key: string): string {
  const value = read<string>(map, key, 'string');
  if (value === undefined) throw new UnreadableMessageError(`"${key}" is missing`);
  return value;
}

/** The "data" object of a service message. */
export class TranslateDetailData {
  constructor(
    readonly vendor: string,
    readonly sub: string,
    readonly sourceText?: string,
    readonly toLanguageCode?: string,
    readonly state?: number,
    readonly text?: string,
    readonly audio?: string,
    /** Overwritten by the receiver with its own counter. */
    public segId?: string,
    readonly trans = true,
    readonly isAudioEnd = false,
  ) {}

  static fromJson(map: JsonMap): TranslateDetailData {
    const state = read<number>(map, 'state', 'number');
    return new TranslateDetailData(
      required(map, 'vendor'),
      required(map, 'sub'),
      read(map, 'sourceText', 'string'),
      read(map, 'toLanguageCode', 'string'),
      state === undefined ? undefined : Math.trunc(state),
      read(map, 'text', 'string'),
      read(map, 'audio', 'string'),
      read(map, 'segId', 'string'),
      read(map, 'trans', 'boolean') ?? true,
      read(map, 'isAudioEnd', 'boolean') ?? false,
    );
  }

  toJson(): JsonMap {
    return {
      vendor: this.vendor,
      sub: this.sub,
      sourceText: this.sourceText ?? null,
      toLanguageCode: this.toLanguageCode ?? null,
      state: this.state ?? null,
      text: this.text ?? null,
      audio: this.audio ?? null,
      segId: this.segId ?? null,
      trans: this.trans,
      isAudioEnd: this.isAudioEnd,
    };
  }

  toString(): string {
    return `TranslateDetailData(sourceText: ${this.sourceText ?? null}, text: ${this.text ?? null}, audio is null: ${this.audio === undefined}, state: ${this.state ?? null}, isAudioEnd: ${this.isAudioEnd})`;
  }
}

/** One JSON text message of the translation service. */
export class TranslateResponse {
  constructor(
    readonly code?: string,
    readonly desc?: string,
    readonly sid?: string,
    readonly uuid?: string,
    readonly data?: TranslateDetailData,
  ) {}

  static fromJson(map: JsonMap): TranslateResponse {
    const data = map.data;
    if (data !== undefined && data !== null && !isMap(data)) throw new UnreadableMessageError('"data" is not an object');
    return new TranslateResponse(
      read(map, 'code', 'string'),
      read(map, 'desc', 'string'),
      read(map, 'sid', 'string'),
      read(map, 'uuid', 'string'),
      isMap(data) ? TranslateDetailData.fromJson(data) : undefined,
    );
  }

  /** Decodes one text message; raises when it is not a readable JSON object. */
  static parse(text: string): TranslateResponse {
    const value: unknown = JSON.parse(text);
    if (!isMap(value)) throw new UnreadableMessageError('not a JSON object');
    return TranslateResponse.fromJson(value);
  }

  toJson(): JsonMap {
    return {
      code: this.code ?? null,
      desc: this.desc ?? null,
      sid: this.sid ?? null,
      uuid: this.uuid ?? null,
      data: this.data?.toJson() ?? null,
    };
  }
}
