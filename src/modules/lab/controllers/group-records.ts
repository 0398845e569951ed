import { RecordGroup } from '../models/record-group';
import type { TranslationRecord } from '../models/translation-record';

const WEEK_MS = 604_800_000;

/** 今天 / 过去7天 / 七天以前, in that order, empty groups left out, records in loaded order. */
export function groupRecords(records: readonly TranslationRecord[], now: Date): RecordGroup[] {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const weekAgo = now.getTime() - WEEK_MS;
  const today: TranslationRecord[] = [];
  const lastWeek: TranslationRecord[] = [];
  const older: TranslationRecord[] = [];
  for (const record of records) {
    const time = record.transcriptionTime.getTime();
    if (time > midnight) today.push(record);
    else if (time > weekAgo) lastWeek.push(record);
    else older.push(record);
  }
  return [new RecordGroup('今天', today), new RecordGroup('过去7天', lastWeek), new RecordGroup('七天以前', older)].filter(
    (group) => group.records.length > 0,
  );
}
