import type { TranslationRecord } from '../../models/translation-record';

/** The detail route's arguments: the session to load and the list entry that was tapped. */
export interface TranslationDetailArguments {
  sessionId: string;
  record: TranslationRecord;
}
