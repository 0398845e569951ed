/*
 * Pins down how headers and bodies look in the log: which values turn into ***, and where long
 * text is cut. The cases compare the returned text, parsed back from JSON where the indentation
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { formatHeaders, formatResponseData } from './dumps';

describe('log dumps', () => {
  it('masks credential headers whatever their case', () => {
    const dump = JSON.parse(formatHeaders({ Authorization: 'Bearer a', access_token: 'b', 'X-App-Secret': 'c', 'x-app-secret': 'd', account_id: 7 }));
    expect(dump).toEqual({ Authorization: '***', access_token: '***', 'X-App-Secret': '***', 'x-app-secret': '***', account_id: '7' });
  });

  it('masks tokens in bodies, nested or as text', () => {
    expect(JSON.parse(formatResponseData({ data: [{ refresh_token: 'r', access_token: 'a', keep: 1 }] }))).toEqual({
      data: [{ refresh_token: '***', access_token: '***', keep: 1 }],
    });
    // The text handed in holds an escaped quote inside the token. It must not end the match, or
    // the b after it would stay readable behind the mask.
    expect(formatResponseData('{"access_token": "a\\"b", "refresh_token":"r"}')).toBe('{"access_token": "***", "refresh_token":"***"}');
  });

  it('cuts a dump after 1000 characters and names the full length', () => {
    const text = formatResponseData({ text: 'x'.repeat(2000) });
    // Indented, the object takes 2016 characters: 13 before the run of x, 2000 in it and 3 after,
    // so the dump ends with total: 2016.
    const full = JSON.stringify({ text: 'x'.repeat(2000) }, null, 2);
    expect(text).toBe(full.slice(0, 1000) + `...(truncated, total: ${full.length} chars)`);
    expect(formatResponseData('y'.repeat(1000))).toBe('y'.repeat(1000));
    expect(formatResponseData(null)).toBe('null');
  });
});
