import { describe, expect, it } from 'vitest';
import { maskBody, maskHeaders, maskQuery } from './secret-mask';

describe('secret masking for the network pane', () => {
  it('masks credential headers by name, whatever their case', () => {
    expect(maskHeaders({ Authorization: 'Bearer x', access_token: 'a', 'X-App-Secret': 's', Cookie: 'c', 'X-App-ID': 'id', account_id: '7' })).toEqual({
      Authorization: '***',
      access_token: '***',
      'X-App-Secret': '***',
      Cookie: '***',
      'X-App-ID': 'id',
      account_id: '7',
    });
  });

  it.each([
    ['?appId=a&timestamp=1&param=eyJ9&token=abc', '?appId=a&timestamp=1&param=eyJ9&token=***'],
    ['?signature=zz&id=1&id=2', '?signature=***&id=1&id=2'],
    ['?access%5Ftoken=q', '?access%5Ftoken=***'],
    ['', ''],
  ])('masks secret query values and keeps the rest as it arrived: %s', (search, shown) => {
    expect(maskQuery(search)).toBe(shown);
  });

  it.each([
    ['nested JSON', '{"data":{"refresh_token":"r","items":[{"apiSecret":"s","name":"n"}]}}', 'application/json', ['r"', '"s"'], ['"n"']],
    ['broken JSON', '{"access_token": "leak", "page": 1, "x": [', 'application/json', ['leak'], ['"page": 1']],
    ['a form', 'user=u&password=pw&token=t', 'application/x-www-form-urlencoded', ['pw', '=t'], ['user=u']],
  ])('masks secrets in %s', (_, body, type, hidden, shown) => {
    const masked = maskBody(body, type);
    for (const h of hidden) expect(masked).not.toContain(h);
    for (const s of shown) expect(masked).toContain(s);
    expect(masked).toContain('***');
  });

  it('cuts a long body and says how long it was', () => {
    const masked = maskBody('x'.repeat(5000), 'text/plain');
    expect(masked).toHaveLength(4000 + '…（共 5000 字符）'.length);
    expect(masked.endsWith('…（共 5000 字符）')).toBe(true);
  });
});
