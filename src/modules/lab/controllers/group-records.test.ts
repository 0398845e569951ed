import { describe, expect, it } from 'vitest';
import { TranslationRecord } from '../models/translation-record';
import { groupRecords } from './group-records';

const at = (time: Date, text = time.toString()) => TranslationRecord.fromJson({ transcriptionTime: time.getTime(), transcriptionResult: text });
const titlesAndTexts = (groups: ReturnType<typeof groupRecords>) => groups.map((g) => [g.title, g.records.map((r) => r.transcriptionResult)]);

describe('grouping the loaded records', () => {
  const now = new Date(2025, 2, 7, 15, 42);

  it('puts 00:10 of today under 今天 and 23:50 of yesterday under 过去7天 at 15:42', () => {
    const groups = groupRecords([at(new Date(2025, 2, 6, 23, 50), 'yesterday'), at(new Date(2025, 2, 7, 0, 10), 'today')], now);
    expect(titlesAndTexts(groups)).toEqual([
      ['今天', ['today']],
      ['过去7天', ['yesterday']],
    ]);
  });

  it('draws the lines at local midnight and seven days back, each excluded, and keeps the loaded order', () => {
    const records = [
      at(new Date(2025, 1, 1), 'february'),
      at(new Date(2025, 2, 7), 'midnight'),
      at(new Date(now.getTime() - 604_800_000), 'exactly a week'),
      at(new Date(now.getTime() - 604_800_000 + 1), 'just inside the week'),
      at(new Date(2025, 2, 7, 15, 41), 'a minute ago'),
      at(new Date(2025, 2, 7, 0, 0, 0, 1), 'just after midnight'),
    ];
    expect(titlesAndTexts(groupRecords(records, now))).toEqual([
      ['今天', ['a minute ago', 'just after midnight']],
      ['过去7天', ['midnight', 'just inside the week']],
      ['七天以前', ['february', 'exactly a week']],
    ]);
  });

  it('shows only 七天以前 when nothing is from the last seven days, and nothing for no records', () => {
    expect(titlesAndTexts(groupRecords([at(new Date(2024, 0, 1), 'old')], now))).toEqual([['七天以前', ['old']]]);
    expect(groupRecords([], now)).toEqual([]);
  });
});
