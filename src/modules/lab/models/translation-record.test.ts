import { afterEach, describe, expect, it, vi } from 'vitest';
import { TranslationRecord } from './translation-record';

const MARCH_7 = Date.UTC(2025, 2, 7, 9, 5);
const record = (over: Record<string, unknown>) =>
  TranslationRecord.fromJson({ sessionId: 's1', messageId: 'm1', userId: 7, transcriptionResult: '早上好', translationResult: 'Good morning', srcLanguage: 'zh', targetLanguage: 'en', ...over });

afterEach(() => vi.useRealTimers());

describe('TranslationRecord.fromJson', () => {
  it('keeps the texts and measures the duration from "startTime"', () => {
    const r = record({ transcriptionTime: MARCH_7, startTime: MARCH_7 - 65_000 });
    expect(r).toMatchObject({ sessionId: 's1', transcriptionResult: '早上好', translationResult: 'Good morning', srcLanguage: 'zh', targetLanguage: 'en', duration: 65_000 });
    expect(r.transcriptionTime.getTime()).toBe(MARCH_7);
    expect(Object.isFrozen(r)).toBe(true);
  });

  it('reads absent and null keys as empty texts and a start at the epoch', () => {
    const r = TranslationRecord.fromJson({ transcriptionTime: MARCH_7, sessionId: null });
    expect(r).toMatchObject({ sessionId: '', transcriptionResult: '', translationResult: '', srcLanguage: '', targetLanguage: '', duration: MARCH_7 });
  });

  it.each([
    ['an integer', MARCH_7, MARCH_7],
    ['a text of digits', String(MARCH_7), MARCH_7],
    ['a signed text of digits', '-1000', -1000],
    ['a text that is not a number', '2025-03-07', 0],
    ['a fraction', 1.5, 0],
    ['a boolean', true, 0],
    ['an absent value', undefined, 0],
    ['digits past 64 bits', '99999999999999999999', 0],
  ])('dates "transcriptionTime" given as %s', (_case, value, expected) => {
    expect(record({ transcriptionTime: value }).transcriptionTime.getTime()).toBe(expected);
  });

  it('dates a sentence now when its instant is out of range', () => {
    vi.useFakeTimers({ now: MARCH_7 });
    expect(record({ transcriptionTime: 9_000_000_000_000_000 }).transcriptionTime.getTime()).toBe(MARCH_7);
    expect(record({ transcriptionTime: '-9000000000000000' }).transcriptionTime.getTime()).toBe(MARCH_7);
  });

  it.each([
    ['messageId', 12],
    ['sessionId', 12],
    ['transcriptionResult', ['早上好']],
    ['translationResult', false],
    ['srcLanguage', 1],
    ['targetLanguage', {}],
    ['userId', '7'],
    ['userId', 7.5],
    ['startTime', '0'],
    ['startTime', 1.5],
  ])('refuses a record whose "%s" is %j', (key, value) => {
    expect(() => record({ transcriptionTime: MARCH_7, [key]: value })).toThrow(key);
  });
});
