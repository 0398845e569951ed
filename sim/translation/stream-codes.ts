/**
 * The language codes the service accepts in an audio frame, written from the wire format
 * rather than taken from the client, so that a wrong code on the client's side is refused.
 */
export const STREAM_CODES: ReadonlySet<string> = new Set([
  'en-US',
  'zh-CN',
  'ja-JP',
  'ko-KR',
  'yue-CN',
  'de-DE',
  'fr-FR',
  'es-ES',
  'ru-RU',
  'it-IT',
  'th-TH',
  'vi-VN',
  'id-ID',
  'ms-MY',
]);
