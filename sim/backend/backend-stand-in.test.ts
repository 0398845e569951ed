// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBackendStandIn, type BackendStandIn } from './backend-stand-in';

const SIM = 'http://127.0.0.1:5173';
let dataDir: string;
let backend: BackendStandIn;
let identity: Record<string, string>;

const start = () => startBackendStandIn({ port: 0, dataDir, simulatorOrigin: SIM });

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'backend-stand-in-'));
  backend = await start();
  identity = { account_id: '1234', access_token: backend.tokens.issueAiToken(1234) };
});
afterEach(async () => {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Reply {
  error_code: number;
  message?: string;
  data: { data: Record<string, unknown>[]; total: number; hasNextPage: boolean };
}

async function api(path: string, init: RequestInit = {}) {
  const response = await fetch(backend.apiUrl + path, { ...init, headers: { ...identity, ...(init.headers as Record<string, string>) } });
  return { status: response.status, body: (await response.json()) as Reply };
}

const record = (over: Record<string, unknown> = {}) => ({
  sessionId: 'live-1', messageId: 'm-1', userId: 1234, startTime: Date.now() - 3000, transcriptionTime: Date.now(),
  transcriptionResult: '早上好', translationResult: 'Good morning', srcLanguage: 'zh', targetLanguage: 'en', ...over,
});

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('backend stand-in', () => {
  it('checks the AI agent token against the account it was issued to', async () => {
    expect((await api('/ai/categorys')).body.error_code).toBe(1000);
    expect((await api('/ai/categorys', { headers: { access_token: 'made-up' } })).body.error_code).toBe(100008);
    expect((await api('/ai/categorys', { headers: { account_id: '10001' } })).body.error_code).toBe(100008);
    backend.tokens.expireAiTokens();
    expect((await api('/ai/categorys')).body.error_code).toBe(100008);
  });

  it('seeds at least 45 agents over its categories and keeps changes across a restart', async () => {
    const list = await api('/ai/gpt/list?pageNum=1&pageSize=100');
    expect(list.body.data.total).toBeGreaterThanOrEqual(45);
    expect(new Set(list.body.data.data.map((a) => a.category_id)).size).toBeGreaterThanOrEqual(6);

    expect((await api('/ai/my/gpt/40', { method: 'PUT' })).body.error_code).toBe(1000);
    await backend.close();
    backend = await start();
    const mine = await api('/ai/my/gpt/list?page=1&pageSize=20');
    expect(mine.body.data.data.map((a) => a.id)).toEqual([1, 9, 17, 25, 40]);
  });

  it('refuses malformed paging and sort requests with its envelope', async () => {
    expect((await api('/ai/gpt/list?pageNum=0&pageSize=20')).body).toMatchObject({ error_code: 1001 });
    expect((await api('/ai/gpt/list?pageNum=1&pageSize=20&categoryIds=1%20OR%201')).body).toMatchObject({ error_code: 1001 });
    const sort = await api('/ai/gpt/sort', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ agentIds: ['2'] }) });
    expect(sort.body.error_code).toBe(1001);
  });

  it('stores translation records from the translation service, but never from a browser', async () => {
    const post = (body: unknown, headers: Record<string, string> = {}) =>
      fetch(`${backend.url}/_standin/translation-records`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
    expect((await post(record())).status).toBe(200);
    expect((await post(record({ messageId: 'm-2', transcriptionTime: Date.now() + 1000 }))).status).toBe(200);
    expect((await post(record({ messageId: 'm-3' }), { Origin: SIM })).status).toBe(403);
    expect((await post(record({ userId: '1234' }))).status).toBe(400);

    const list = await api('/ai/translation/list?pageNum=1&pageSize=10');
    expect(list.body.data.data[0]).toMatchObject({ sessionId: 'live-1', messageId: 'm-1' });
    const detail = await api('/ai/translation/getDetail?sessionId=live-1&pageNum=1&pageSize=10');
    expect(detail.body.data).toEqual({ data: [expect.objectContaining({ messageId: 'm-1' }), expect.objectContaining({ messageId: 'm-2' })], hasNextPage: false });
  });

  it('allows the simulator origin and no other', async () => {
    const preflight = (origin: string) =>
      fetch(`${backend.apiUrl}/ai/categorys`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'access_token,account_id,x-app-secret' } });
    const allowed = await preflight(SIM);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(SIM);
    expect(allowed.headers.get('access-control-allow-headers')).toContain('access_token');
    const foreign = await preflight('http://127.0.0.1:9999');
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('takes knobs over HTTP and refuses unknown or mistyped ones', async () => {
    const put = (body: unknown) => fetch(`${backend.url}/_standin/knobs`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    expect((await put({ failStatus: 503, failMessage: '维护中' })).status).toBe(200);
    expect(await api('/ai/categorys')).toEqual({ status: 503, body: { message: '维护中' } });
    const refused = await put({ failStatus: 'x', answer: 1 });
    expect(refused.status).toBe(400);
    expect(((await refused.json()) as { refused: string[] }).refused).toEqual(['failStatus', 'answer']);
    await fetch(`${backend.url}/_standin/knobs/reset`, { method: 'POST' });
    expect((await api('/ai/categorys')).status).toBe(200);
  });

  it('serves the reachability probe and the placeholder picture', async () => {
    expect((await fetch(`${backend.url}/generate_204`)).status).toBe(204);
    const png = new Uint8Array(await (await fetch(`${backend.url}/static/agent-placeholder.png`)).arrayBuffer());
    expect([...png.slice(0, 8)]).toEqual(PNG_SIGNATURE);
  });

  it('gives every agent a picture of its own, served by the stand-in, and no emoji in the picture fields', async () => {
    const agents = (await api('/ai/gpt/list?pageNum=1&pageSize=100')).body.data.data as { id: number; icon: string; icon_url: string }[];
    expect(agents).toHaveLength(48);
    const pictures = new Set<string>();
    for (const agent of agents) {
      expect(agent.icon).toBe(`${backend.url}/static/agent-icons/${agent.id}.png`);
      expect(agent.icon_url).toBe(agent.icon);
      const response = await fetch(agent.icon);
      expect(response.headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await response.arrayBuffer());
      expect([...bytes.slice(0, 8)]).toEqual(PNG_SIGNATURE);
      pictures.add(Buffer.from(bytes).toString('base64'));
    }
    expect(pictures.size).toBe(48);
    expect((await fetch(`${backend.url}/static/agent-icons/999.png`)).status).toBe(404);
  });
});
