import { request } from 'node:http';

/** The backend stand-in's translation history record, as it accepts it. */
export type { TranslationRecordInput as TranslationRecord } from '../backend/history-routes';
import type { TranslationRecordInput as TranslationRecord } from '../backend/history-routes';

export type RecordHistory = (record: TranslationRecord) => Promise<void>;

/** Hands each final sentence to the backend stand-in, server to server; a failure never stops the translation. */
export function historyRecorder(backendOrigin: string, log: (line: string) => void): RecordHistory {
  const url = new URL('/_standin/translation-records', backendOrigin);
  return (record) =>
    new Promise((done) => {
      const body = JSON.stringify(record);
      const post = request(url, { method: 'POST', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (response) => {
        response.resume();
        if ((response.statusCode ?? 0) >= 300) log(`recording history failed: HTTP ${response.statusCode}`);
        done();
      });
      post.on('error', (error) => {
        log(`recording history failed: ${error.message}`);
        done();
      });
      post.end(body);
    });
}
