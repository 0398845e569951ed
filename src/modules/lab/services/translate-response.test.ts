import { describe, expect, it } from 'vitest';
import { TranslateHistoryUtils } from './translate-history-utils';
import { TranslateResponse } from './translate-response';

const message = (data: unknown, extra: Record<string, unknown> = {}) => JSON.stringify({ code: '0', sid: 's1', ...extra, data });

describe('TranslateResponse', () => {
  it('decodes a final text result with its defaults', () => {
    const response = TranslateResponse.parse(message({ vendor: 'v', sub: 's', state: 1.0, text: 'Hello' }));
    expect(response.data).toMatchObject({ state: 1, text: 'Hello', trans: true, isAudioEnd: false, audio: undefined });
    expect(response.data!.toString()).toBe('TranslateDetailData(sourceText: null, text: Hello, audio is null: true, state: 1, isAudioEnd: false)');
  });

  it('truncates a fractional state and keeps explicit flags', () => {
    const response = TranslateResponse.parse(message({ vendor: 'v', sub: 's', state: 0.9, trans: false, isAudioEnd: true, sourceText: null }));
    expect(response.data).toMatchObject({ state: 0, trans: false, isAudioEnd: true, sourceText: undefined });
  });

  it.each([
    ['no "sub"', message({ vendor: 'v', state: 1, text: 'x' })],
    ['"vendor" not text', message({ vendor: 1, sub: 's' })],
    ['"state" as text', message({ vendor: 'v', sub: 's', state: '1' })],
    ['"isAudioEnd" as a number', message({ vendor: 'v', sub: 's', isAudioEnd: 1 })],
    ['"data" as an array', message([])],
    ['"code" as a number', message(null, { code: 0 })],
    ['a JSON array', '[]'],
    ['not JSON', 'ping'],
  ])('rejects a message with %s', (_, text) => {
    expect(() => TranslateResponse.parse(text)).toThrow();
  });

  it('gives no data for a null "data" and writes every key back in order', () => {
    const empty = TranslateResponse.parse(message(null));
    expect(empty.data).toBeUndefined();
    expect(Object.keys(empty.toJson())).toEqual(['code', 'desc', 'sid', 'uuid', 'data']);
    expect(empty.toJson()).toEqual({ code: '0', desc: null, sid: 's1', uuid: null, data: null });

    const full = TranslateResponse.parse(message({ vendor: 'v', sub: 's', audio: 'AAA=' }));
    expect(Object.keys(full.toJson().data as object)).toEqual(['vendor', 'sub', 'sourceText', 'toLanguageCode', 'state', 'text', 'audio', 'segId', 'trans', 'isAudioEnd']);
    expect(TranslateResponse.parse(JSON.stringify(full.toJson())).toJson()).toEqual(full.toJson());
  });
});

describe('TranslateHistoryUtils', () => {
  it.each([
    ['中文', 'zh-CN'],
    ['粤语', 'yue-CN'],
    ['印尼语', 'id-ID'],
    ['火星语', 'language'],
  ])('gives the stream code of %s', (name, code) => {
    expect(TranslateHistoryUtils.getSourceLanCode(name)).toBe(code);
  });

  it.each([
    ['in', '印尼语'],
    ['id-ID', '印尼语'],
    ['en', '英文'],
    ['yue-CN', '粤语'],
    ['id', 'id'],
    ['xx-YY', 'xx-YY'],
  ])('names the history code %s', (code, name) => {
    expect(TranslateHistoryUtils.getHistoryLanCode(code)).toBe(name);
  });
});
