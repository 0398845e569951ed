// @vitest-environment node
import { createServer, type Server } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApiTestBench, type ApiTestBench } from '../../../sim/backend/api-test-bench';
import { AI_AGENT_TOKEN_KEY } from '../http/api-headers';
import { ApiManager } from '../http/api-manager';
import { ApiService } from './api-service';

/**
 * Set anew before each test, so agent lists and fault switches changed by one test do not reach
 * the next.
 */
let bench: ApiTestBench;
let service: ApiService;

beforeEach(async () => {
  bench = await startApiTestBench();
  await bench.credentials.write(AI_AGENT_TOKEN_KEY, bench.backend.tokens.issueAiToken(1234));
  service = ApiService._internal(bench.manager);
});
afterEach(() => bench.close());

/**
 * Query text of the latest request to a path, or undefined if there was none.
 */
const lastQuery = (path: string) => bench.backend.requests.ofPath(path).at(-1)?.search;
const myAgentIds = async () => (await service.getMyAgentList()).data!.map((a) => a.id);

describe('agent operations against the backend', () => {
  it('lists categories and the agents of one of them', async () => {
    const categories = await service.getAICategorys();
    expect(categories.success).toBe(true);
    expect(categories.data!.length).toBeGreaterThanOrEqual(6);

    // The menu is filtered by a category taken from the backend's own list, so no id or name is
    // fixed here.
    const second = categories.data![1];
    const agents = await service.getAgentMenuList(String(second.id), null, 1);
    expect(agents.data!.length).toBeGreaterThan(0);
    expect(agents.data!.every((a) => a.categoryName === second.name)).toBe(true);
  });

  // The id "abc" is sent as 0, while a null category leaves `categoryIds` out of the query. An
  // empty keyword is left out too, and a Chinese one is sent as percent-encoded UTF-8.
  it.each([
    ['2', '英语', 1, '?pageNum=1&pageSize=20&addedSort=false&sourceType=3&categoryIds=2&keyword=%E8%8B%B1%E8%AF%AD'],
    ['abc', null, 2, '?pageNum=2&pageSize=20&addedSort=false&sourceType=3&categoryIds=0'],
    [null, '', 1, '?pageNum=1&pageSize=20&addedSort=false&sourceType=3'],
  ])('menu list for category %s and keyword %s sends %s', async (category, keyword, page, search) => {
    expect((await service.getAgentMenuList(category, keyword, page)).success).toBe(true);
    expect(lastQuery('/ai/gpt/list')).toBe(search);
  });

  it('pages through the whole catalogue', async () => {
    const pages = await Promise.all([1, 2, 3].map((p) => service.getAgentMenuList(null, null, p)));
    const ids = pages.flatMap((p) => p.data!.map((a) => a.id));
    // Pages hold 20 records, so three of them can give 60. Counting distinct ids shows that the
    // pages do not just repeat each other: 45 needs records from all three.
    expect(new Set(ids).size).toBeGreaterThanOrEqual(45);
  });

  it('reads my agents with page, not pageNum, in their order', async () => {
    expect(await myAgentIds()).toEqual([1, 9, 17, 25]);
    // This endpoint names its page parameter differently from the menu list, so the whole query is
    // compared.
    expect(lastQuery('/ai/my/gpt/list')).toBe('?page=1&pageSize=20');
  });

  it('adds, reorders and removes my agents, and reports the backend reason', async () => {
    expect((await service.addAIAgent('5')).data).toBe(true);
    // A new agent goes to the end of the list.
    expect(await myAgentIds()).toEqual([1, 9, 17, 25, 5]);
    // Adding the same agent twice is refused, and the backend's own reason becomes the message.
    expect(await service.addAIAgent('5')).toMatchObject({ success: false, message: 'Agent已添加' });

    expect((await service.sortMyAgents(['5', '25', '17', '9', '1'])).success).toBe(true);
    expect(await myAgentIds()).toEqual([5, 25, 17, 9, 1]);
    // The details also tell whether the agent is in the user's list.
    expect((await service.getAgentDetails('5')).data).toMatchObject({ id: 5, added: true });

    expect((await service.deleteAIAgent('5')).success).toBe(true);
    // Removing 5 leaves the others in the order set by the sort, not in their first order.
    expect(await myAgentIds()).toEqual([25, 17, 9, 1]);
  });

  it('puts an id into the path as one segment', async () => {
    // Unescaped, the slashes and dots would lead to another agent and the question mark would
    // start a query. Escaped, the whole text is one unknown id.
    const result = await service.getAgentDetails('1/../2?x=1');
    expect(result).toMatchObject({ success: false, message: 'Agent不存在' });
    expect(bench.backend.requests.entries.at(-1)!.path).toBe('/kovaportapi/v1/ai/gpt/1%2F..%2F2%3Fx%3D1');
  });

  it('answers failures as results, never by throwing', async () => {
    bench.backend.knobs.closeConnections = true;
    // The connection fails before there is any reply, yet the promise resolves with a readable
    // message.
    expect(await service.getAICategorys()).toMatchObject({ success: false, message: '网络连接失败，请检查网络设置' });
    bench.backend.knobs.closeConnections = false;
    bench.backend.knobs.malformedBody = true;
    // The message does not begin with the operation's failure word, so it came by the
    // `ApiException` branch, which passes messages on unchanged.
    expect(await service.addAIAgent('3')).toMatchObject({ success: false, message: '未知错误: 响应数据格式错误' });
  });
});

describe('translation history', () => {
  it('lists sessions newest first across today, the last week and older, and reads one session', async () => {
    // History calls return the backend's envelope undecoded, so the shape has to be stated here.
    const first = (await service.getTranslationRecords(1)) as { error_code: number; data: { data: { sessionId: string; transcriptionTime: number }[]; hasNextPage: boolean } };
    expect(first.error_code).toBe(1000);
    expect(first.data.data).toHaveLength(10);
    expect(first.data.hasNextPage).toBe(true);
    const second = (await service.getTranslationRecords(2)) as typeof first;
    // Both pages are joined before the order is checked, which also covers the step from page 1 to
    // page 2.
    const times = [...first.data.data, ...second.data.data].map((r) => r.transcriptionTime);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const age = (t: number) => Date.now() - t;
    // Start of the local day in milliseconds; `setHours` returns the changed time as a number.
    const midnight = new Date().setHours(0, 0, 0, 0);
    expect(times.some((t) => t >= midnight)).toBe(true);
    // Earlier than today but less than seven days old; 86,400,000 is one day in milliseconds.
    expect(times.some((t) => t < midnight && age(t) < 7 * 86_400_000)).toBe(true);
    expect(times.some((t) => age(t) > 7 * 86_400_000)).toBe(true);
    expect(lastQuery('/ai/translation/list')).toBe('?pageNum=2&pageSize=10');

    const session = first.data.data[0].sessionId;
    const detail = (await service.getTranslationRecordDetails(1, session)) as typeof first;
    expect(detail.data.data.length).toBeGreaterThan(1);
    expect(detail.data.data.every((r) => r.sessionId === session)).toBe(true);
    // The session id taken from the list must go out unchanged, together with the history page
    // size of 10.
    expect(lastQuery('/ai/translation/getDetail')).toBe(`?sessionId=${session}&pageNum=1&pageSize=10`);
  });

  // Unlike the agent operations, history calls reject, so callers must catch. Both a 500 and a
  // lost connection get the same prefix.
  it('throws "Network Error: ..." when the call fails', async () => {
    bench.backend.knobs.failStatus = 500;
    await expect(service.getTranslationRecords(1)).rejects.toThrow('Network Error: 服务器内部错误，请稍后重试');
    // Switched off again so that the second case tests the closed connection alone.
    bench.backend.knobs.failStatus = 0;
    bench.backend.knobs.closeConnections = true;
    await expect(service.getTranslationRecordDetails(1, 's')).rejects.toThrow('Network Error: 网络连接失败，请检查网络设置');
  });
});

describe('replies the backend stand-in never gives', () => {
  // A fixed reply per path, for envelopes and records a well-behaved backend does not send.
  let fixture: Server;
  let fixed: ApiService;
  const standardReplies: Record<string, unknown> = {
    '/ai/gpt/list': { error_code: 1000, data: { data: [{ id: '12', name: 'n', description: 'd' }] } },
    '/ai/my/gpt/list': { error_code: 1000, data: {} },
    '/ai/categorys': { error_code: 1000 },
    '/ai/gpt/7': { error_code: 1000, data: [] },
  };
  // Each test gets its own copy: one that changes a reply must not change it for the others.
  let replies: Record<string, unknown>;

  beforeEach(async () => {
    // A shallow copy is enough, as a test only removes whole entries.
    replies = { ...standardReplies };
    fixture = createServer((req, res) => {
      // The host is there just to let the relative request url parse. The path loses its query and
      // the `/v1` of the base url, so it matches the keys above; a path without an entry answers
      // error code 1001 with no reason.
      const reply = replies[new URL(req.url!, 'http://x').pathname.replace('/v1', '')];
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(reply ?? { error_code: 1001 }));
    });
    // Port 0 lets the system choose a free port, which is read back below for the base url.
    await new Promise<void>((resolve) => fixture.listen(0, '127.0.0.1', resolve));
    const { port } = fixture.address() as { port: number };
    // Reuses the bench's headers and credentials; only the address differs.
    fixed = ApiService._internal(ApiManager._internal({ baseUrl: `http://127.0.0.1:${port}/v1`, apiHeaders: bench.manager.apiHeaders, credentials: bench.credentials }));
  });
  afterEach(() => new Promise<void>((resolve) => fixture.close(() => resolve())));

  it('fails a list whose record does not decode, with the decoding error', async () => {
    const result = await fixed.getAgentMenuList(null, null, 1);
    expect(result.success).toBe(false);
    // The record's id is the text "12", not a number. One bad record fails the whole list, and the
    // message joins the failure word with the decoder's error.
    expect(result.message).toMatch(/^获取Agent菜单列表失败: AgentItem\.id 应为数字/);
  });

  it('reads a list page without records as empty, but a category reply without data as a failure', async () => {
    // Here `data` is an object without a record list, which counts as an empty page.
    expect(await fixed.getMyAgentList()).toMatchObject({ success: true, data: [] });
    // This reply has no `data` at all, which the category call does not accept as empty.
    expect((await fixed.getAICategorys()).message).toMatch(/^获取分类列表失败: /);
    // The details need an object, and the fixed reply holds an array.
    expect((await fixed.getAgentDetails('7')).message).toMatch(/^获取Agent详情失败: /);
  });

  it('uses the failure word when the backend gives no reason', async () => {
    // Without its entry the path falls back to error code 1001 and no reason; the add call below
    // has no entry to begin with.
    delete replies['/ai/categorys'];
    expect(await fixed.getAICategorys()).toMatchObject({ success: false, message: '获取分类列表失败' });
    expect(await fixed.addAIAgent('1')).toMatchObject({ success: false, message: '添加AI Agent失败' });
  });
});
