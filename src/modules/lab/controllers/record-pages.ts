import { CommonLogger } from '../../../common/logging/common-logger';
import { asJsonObject, isJsonObject, JsonFormatError, type JsonObject } from '../../../common/models/json-fields';
import { TranslationRecord } from '../models/translation-record';

/** One page of a history reply, taken whole or not at all. */
export interface RecordPage {
  records: TranslationRecord[];
  hasNextPage: boolean;
}

/** The list's reading: an unreadable record is logged and skipped, the rest of the page is kept. */
export function readListPage(reply: JsonObject): RecordPage {
  const payload = reply.data ?? {};
  const elements = asJsonObject(payload, 'data').data ?? [];
  const records: TranslationRecord[] = [];
  for (const element of listOf(elements)) {
    if (!isJsonObject(element)) continue;
    try {
      records.push(TranslationRecord.fromJson(element));
    } catch (error) {
      CommonLogger.e('记录解析失败: ' + errorText(error));
    }
  }
  return { records, hasNextPage: hasNextPageOf(payload as JsonObject) };
}

/** The detail's reading: one unreadable record fails the whole page. */
export function readDetailPage(reply: JsonObject): RecordPage {
  const payload = asJsonObject(reply.data, 'data');
  const records = listOf(payload.data).map((element) => TranslationRecord.fromJson(asJsonObject(element, '记录')));
  return { records, hasNextPage: hasNextPageOf(payload) };
}

function listOf(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new JsonFormatError('data.data 不是列表');
  return value;
}

function hasNextPageOf(payload: JsonObject): boolean {
  const value = payload.hasNextPage;
  if (typeof value !== 'boolean') throw new JsonFormatError('hasNextPage 不是布尔值: ' + JSON.stringify(value));
  return value;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
