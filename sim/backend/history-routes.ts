import { Hono } from 'hono';
import type { BackendDatabase } from './database';
import { BAD_PARAMETER, fail, ok, positiveInt } from './envelope';
import type { ApiEnv } from './identity';

export interface TranslationRecordInput {
  sessionId: string;
  messageId: string;
  userId: number;
  startTime: number;
  transcriptionTime: number;
  transcriptionResult: string;
  translationResult: string;
  srcLanguage: string;
  targetLanguage: string;
}

const TEXT_KEYS = ['sessionId', 'messageId', 'transcriptionResult', 'translationResult', 'srcLanguage', 'targetLanguage'] as const;
const INT_KEYS = ['userId', 'startTime', 'transcriptionTime'] as const;

/** The record the translation service reports, or null when a key is missing or mistyped. */
export function parseTranslationRecord(value: unknown): TranslationRecordInput | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (!TEXT_KEYS.every((k) => typeof v[k] === 'string' && (v[k] as string).length <= 10_000)) return null;
  if (!INT_KEYS.every((k) => Number.isSafeInteger(v[k]))) return null;
  if ((v.sessionId as string).length === 0) return null;
  return v as unknown as TranslationRecordInput;
}

const RECORD_COLUMNS = `session_id AS sessionId, message_id AS messageId, user_id AS userId, start_time AS startTime,
  transcription_time AS transcriptionTime, transcription_result AS transcriptionResult,
  translation_result AS translationResult, src_language AS srcLanguage, target_language AS targetLanguage`;

export class TranslationHistory {
  constructor(private readonly db: BackendDatabase) {}

  add(r: TranslationRecordInput): void {
    this.db
      .prepare(`INSERT INTO translation_records (session_id, message_id, user_id, start_time, transcription_time,
        transcription_result, translation_result, src_language, target_language) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(r.sessionId, r.messageId, r.userId, r.startTime, r.transcriptionTime, r.transcriptionResult, r.translationResult, r.srcLanguage, r.targetLanguage);
  }

  /** Each session's first sentence, newest session first. */
  sessions(userId: number, pageNum: number, pageSize: number) {
    const rows = this.db
      .prepare(`SELECT ${RECORD_COLUMNS} FROM translation_records r
        WHERE user_id = @userId AND id = (SELECT id FROM translation_records f WHERE f.user_id = r.user_id
          AND f.session_id = r.session_id ORDER BY transcription_time, id LIMIT 1)
        ORDER BY transcription_time DESC, id DESC LIMIT @limit OFFSET @offset`)
      .all({ userId, limit: pageSize + 1, offset: (pageNum - 1) * pageSize });
    return { data: rows.slice(0, pageSize), hasNextPage: rows.length > pageSize };
  }

  /** Every sentence of one session, in order. */
  session(userId: number, sessionId: string, pageNum: number, pageSize: number) {
    const rows = this.db
      .prepare(`SELECT ${RECORD_COLUMNS} FROM translation_records WHERE user_id = @userId AND session_id = @sessionId
        ORDER BY transcription_time, id LIMIT @limit OFFSET @offset`)
      .all({ userId, sessionId, limit: pageSize + 1, offset: (pageNum - 1) * pageSize });
    return { data: rows.slice(0, pageSize), hasNextPage: rows.length > pageSize };
  }
}

/** The user's translation history, paged with pageNum / pageSize. */
export function historyRoutes(history: TranslationHistory) {
  const app = new Hono<ApiEnv>();
  const paging = (pageNum?: string, pageSize?: string) => {
    const num = positiveInt(pageNum);
    const size = positiveInt(pageSize, 100);
    return num && size ? { num, size } : null;
  };

  app.get('/ai/translation/list', (c) => {
    const p = paging(c.req.query('pageNum'), c.req.query('pageSize'));
    if (!p) return fail(c, BAD_PARAMETER, '参数错误: pageNum / pageSize');
    return ok(c, history.sessions(c.var.accountId, p.num, p.size));
  });

  app.get('/ai/translation/getDetail', (c) => {
    const p = paging(c.req.query('pageNum'), c.req.query('pageSize'));
    const sessionId = c.req.query('sessionId') ?? '';
    if (!p || !sessionId) return fail(c, BAD_PARAMETER, '参数错误: sessionId / pageNum / pageSize');
    return ok(c, history.session(c.var.accountId, sessionId, p.num, p.size));
  });

  return app;
}
