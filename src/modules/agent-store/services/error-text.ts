/** The text of a failure as the store shows and logs it: an error's message, anything else as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const CHINESE = /[\u4e00-\u9fff]/;

/**
 * A failure's reason as the user may read it. Our own layers fail with Chinese texts; the
 * platform's errors (decoding, camera, media) come in English and stay in the log.
 */
export function userFacingReason(error: unknown, fallback: string): string {
  const text = errorText(error);
  return CHINESE.test(text) ? text : fallback;
}
