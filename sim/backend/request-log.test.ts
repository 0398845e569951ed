// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConnectionLog, type HttpExchange } from '../server/connection-log';
import { startBackendStandIn, type BackendStandIn } from './backend-stand-in';

let dataDir: string;
let backend: BackendStandIn;
let connections: ConnectionLog;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'request-log-'));
  connections = new ConnectionLog();
  backend = await startBackendStandIn({ port: 0, dataDir, simulatorOrigin: 'http://127.0.0.1:5173', connections });
});
afterEach(async () => {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const exchanges = () => connections.entries as HttpExchange[];
const settled = async () => {
  await expect.poll(() => exchanges().every((e) => e.durationMs !== null)).toBe(true);
  return exchanges();
};

describe('backend exchanges in the connection log', () => {
  it('keeps method, path, status and time, with every credential masked in headers and bodies', async () => {
    const tokens = backend.tokens.issueUserTokens(1234);
    const aiToken = backend.tokens.issueAiToken(1234);
    const response = await fetch(`${backend.apiUrl}/auth/refresh?lang=zh&sign=abc`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.access_token}`, access_token: aiToken, 'X-App-Secret': 'app-secret-value', account_id: '1234' },
      body: JSON.stringify({ refresh_token: tokens.refresh_token, keep: 'visible' }),
    });
    const renewed = (await response.json()) as { access_token: string; refresh_token: string };
    const [entry] = await settled();

    expect(entry).toMatchObject({ kind: 'http', service: 'backend', method: 'POST', path: '/kovaportapi/v1/auth/refresh', query: '?lang=zh&sign=***', status: 200, error: '' });
    expect(entry.durationMs).toBeGreaterThanOrEqual(0);
    expect(entry.requestHeaders).toMatchObject({ authorization: '***', access_token: '***', 'x-app-secret': '***', account_id: '1234' });
    expect(JSON.parse(entry.requestBody)).toEqual({ refresh_token: '***', keep: 'visible' });
    expect(JSON.parse(entry.responseBody)).toEqual({ access_token: '***', refresh_token: '***' });
    const kept = JSON.stringify(connections.entries);
    for (const secret of [tokens.access_token, tokens.refresh_token, aiToken, 'app-secret-value', renewed.access_token, renewed.refresh_token]) expect(kept).not.toContain(secret);
  });

  it('times an answer until its last byte, and keeps a dropped connection as failed', async () => {
    Object.assign(backend.knobs, { delayMs: 300, delayPhase: 'body' });
    await (await fetch(`${backend.apiUrl}/ai/categorys`, { headers: { account_id: '1234', access_token: backend.tokens.issueAiToken(1234) } })).text();
    Object.assign(backend.knobs, { delayMs: 0, closeConnections: true });
    await expect(fetch(`${backend.url}/generate_204`)).rejects.toThrow();

    const [slow, dropped] = await settled();
    expect(slow).toMatchObject({ path: '/kovaportapi/v1/ai/categorys', status: 200 });
    expect(slow.durationMs).toBeGreaterThanOrEqual(300);
    expect(JSON.parse(slow.responseBody)).toMatchObject({ error_code: 1000 });
    expect(dropped).toMatchObject({ path: '/generate_204', status: null, error: '连接已断开' });
  });
});
