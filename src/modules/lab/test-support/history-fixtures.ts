/** A backend record of a page, for fixtures. */
export const backendRecord = (n: number, over: Record<string, unknown> = {}) => ({
  sessionId: 'session-' + n,
  messageId: 'message-' + n,
  userId: 1234,
  startTime: 1_741_330_000_000,
  transcriptionTime: 1_741_330_065_000,
  transcriptionResult: '第' + n + '句',
  translationResult: 'Sentence ' + n,
  srcLanguage: 'zh',
  targetLanguage: 'en',
  ...over,
});

/** A successful reply holding `records`. */
export const pageReply = (records: unknown[], hasNextPage = false) => ({ error_code: 1000, error_msg: '', data: { data: records, hasNextPage } });
