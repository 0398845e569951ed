export interface TranslationRecord {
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

export type RecordHistory = (record: TranslationRecord) => Promise<void>;

/** Hands each final sentence to the backend stand-in, server to server; a failure never stops the translation. */
export function historyRecorder(backendOrigin: string, log: (line: string) => void): RecordHistory {
  return async (record) => {
    try {
      const response = await fetch(`${backendOrigin}/_standin/translation-records`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(record),
      });
      if (!response.ok) log(`recording history failed: HTTP ${response.status}`);
    } catch (error) {
      log(`recording history failed: ${(error as Error).message}`);
    }
  };
}
