import { TranslateHistoryUtils } from '../../services/translate-history-utils';
import type { TranslationRecord } from '../../models/translation-record';

/** Minutes (not padded) and two-digit seconds: 65 s gives "1:05"; a negative span gives "". */
export function formatDuration(ms: number): string {
  // A sentence dated before its run's start is a faulty record; no span can be shown for it.
  if (ms < 0) return '';
  const seconds = Math.trunc(ms / 1000);
  return `${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** "2025年3月7日9时5分". */
export function formatListDate(time: Date): string {
  return `${time.getFullYear()}年${time.getMonth() + 1}月${time.getDate()}日${time.getHours()}时${time.getMinutes()}分`;
}

/** "3月7日 9时5分". */
export function formatDetailDate(time: Date): string {
  return `${time.getMonth() + 1}月${time.getDate()}日 ${time.getHours()}时${time.getMinutes()}分`;
}

/** "听讲翻译·中文→英文". */
export function languageLine(record: TranslationRecord): string {
  const source = TranslateHistoryUtils.getHistoryLanCode(record.srcLanguage);
  const target = TranslateHistoryUtils.getHistoryLanCode(record.targetLanguage);
  return `听讲翻译·${source}→${target}`;
}
