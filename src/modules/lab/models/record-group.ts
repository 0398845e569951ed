import type { TranslationRecord } from './translation-record';

/** One titled section of the history list; records keep the order they were loaded in. */
export class RecordGroup {
  constructor(
    readonly title: string,
    readonly records: readonly TranslationRecord[],
  ) {}
}
