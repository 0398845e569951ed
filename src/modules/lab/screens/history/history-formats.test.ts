import { describe, expect, it } from 'vitest';
import { TranslationRecord } from '../../models/translation-record';
import { formatDetailDate, formatDuration, formatListDate, languageLine } from './history-formats';

describe('history formats', () => {
  it.each([
    [0, '0:00'],
    [59_999, '0:59'],
    [65_000, '1:05'],
    [600_000, '10:00'],
    [3_725_000, '62:05'],
    [-5_000, ''],
    [-1, ''],
  ])('shows a duration of %i ms as "%s"', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  it('writes both date forms without leading zeros', () => {
    const time = new Date(2025, 2, 7, 9, 5);
    expect(formatListDate(time)).toBe('2025年3月7日9时5分');
    expect(formatDetailDate(time)).toBe('3月7日 9时5分');
    expect(formatListDate(new Date(2024, 11, 31, 23, 59))).toBe('2024年12月31日23时59分');
  });

  it.each([
    ['zh', 'en', '听讲翻译·中文→英文'],
    ['en-US', 'zh-CN', '听讲翻译·英文→中文'],
    ['in', 'yue-CN', '听讲翻译·印尼语→粤语'],
    ['xx', '', '听讲翻译·xx→'],
  ])('names the languages %s → %s', (src, target, line) => {
    expect(languageLine(TranslationRecord.fromJson({ srcLanguage: src, targetLanguage: target }))).toBe(line);
  });
});
