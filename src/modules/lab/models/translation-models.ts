/** The translate screen's displayed state, in this order. */
export type TranslationStatus = 'idle' | 'connecting' | 'listening' | 'disconnected' | 'networkError';

/** A finished transcript item. */
export interface TranslationSegment {
  readonly sourceText: string;
  readonly text: string;
}

/** The current, unfinished item. */
export interface TranslationData {
  readonly sourceText: string;
  readonly text: string;
}
