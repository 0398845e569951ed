// @vitest-environment node
import { createServer } from 'node:net';
import { setTimeout as realSleep } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApiTestBench, type ApiTestBench } from '../../../sim/backend/api-test-bench';
import { Channels, TranslationMethods } from '../../platform/bridge/contract';
import { settings } from '../config/settings';
import { logSink } from '../logging/log-sink';
import { ApiErrorType, ApiException } from './api-exception';
import { AI_AGENT_TOKEN_KEY } from './api-headers';
import { ApiManager, REFRESH_TOKEN_KEY, USER_TOKEN_KEY } from './api-manager';

let bench: ApiTestBench;

beforeEach(async () => {
  bench = await startApiTestBench();
});
afterEach(async () => {
  vi.useRealTimers();
  await bench.close();
});

const body = (r: { data: unknown }) => r.data as { error_code: number; message?: string };
const categoryCalls = () => bench.backend.requests.ofPath('/ai/categorys');

async function storeValidAiToken(): Promise<string> {
  const token = bench.backend.tokens.issueAiToken(1234);
  await bench.credentials.write(AI_AGENT_TOKEN_KEY, token);
  return token;
}

async function storeUserTokens() {
  const pair = bench.backend.tokens.issueUserTokens(1234);
  await bench.manager.saveToken(pair.access_token, pair.refresh_token);
  return pair;
}

/** Settles a promise's outcome into a value the test can look at without awaiting it. */
function track<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

describe('AI agent token renewal', () => {
  it('asks the host on 100008, stores the new token and repeats the request once with it', async () => {
    const response = await bench.manager.get('/ai/categorys');

    expect(body(response).error_code).toBe(1000);
    expect(bench.renewals()).toBe(1);
    const stored = await bench.credentials.read(AI_AGENT_TOKEN_KEY);
    const [first, retry] = categoryCalls();
    expect(first.headers.access_token).toBe('');
    expect(retry.headers.access_token).toBe(stored);
    expect(retry.headers.account_id).toBe('1234');
    expect(categoryCalls()).toHaveLength(2);
  });

  it('fails twice with the empty token, then passes expired answers through without asking', async () => {
    vi.useFakeTimers();
    bench.aiToken.answer = 'empty';

    for (let i = 0; i < 2; i++) {
      const error = await bench.manager.get('/ai/categorys').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ type: ApiErrorType.serverError, message: '服务器错误: null', code: null });
    }
    expect(bench.renewals()).toBe(2);

    bench.aiToken.answer = 'fresh';
    vi.advanceTimersByTime(60_000);
    const passed = await bench.manager.get('/ai/categorys');
    expect(body(passed).error_code).toBe(100008);
    expect(bench.renewals()).toBe(2);
    expect(logSink.lines.some((l) => l.includes('已达到最大刷新尝试次数 (2)，停止自动刷新'))).toBe(true);
  });

  it('renews once for ten concurrent requests that meet an expired token, and repeats each with the new one', async () => {
    await storeValidAiToken();
    bench.backend.tokens.expireAiTokens();

    const responses = await Promise.all(Array.from({ length: 10 }, () => bench.manager.get('/ai/categorys')));

    expect(bench.renewals()).toBe(1);
    expect(responses.map((r) => body(r).error_code)).toEqual(Array(10).fill(1000));
  });

  it('repeats a request sent with a token that was renewed while it travelled, without a new renewal', async () => {
    const slow = bench.manager.get('/ai/categorys'); // no stored token yet: meets the expiry
    const others = Promise.all([bench.manager.get('/ai/categorys'), bench.manager.get('/ai/categorys')]);
    const all = await Promise.all([slow, others]);
    expect(bench.renewals()).toBe(1);
    expect([all[0], ...all[1]].map((r) => body(r).error_code)).toEqual([1000, 1000, 1000]);
  });

  it('delivers the expired answer of the repeat when the host hands out a token the backend refuses too', async () => {
    bench.host.handle(Channels.translation, TranslationMethods.getRefreshToken, () => 'ai-revoked');

    const response = await bench.manager.get('/ai/categorys');

    expect(body(response).error_code).toBe(100008);
    expect(categoryCalls().map((r) => r.headers.access_token)).toEqual(['', 'ai-revoked']);
    expect(bench.renewals()).toBe(1);
  });

  it('passes on the answers of requests that waited for a renewal that brought no token, at no attempt', async () => {
    bench.host.handle(Channels.translation, TranslationMethods.getRefreshToken, async () => {
      // Answer once the second request is waiting for this renewal.
      await vi.waitFor(() => expect(logSink.lines.some((l) => l.includes('⏳ AI Agent Token正在刷新'))).toBe(true));
      return '';
    });

    const outcomes = await Promise.allSettled([bench.manager.get('/ai/categorys'), bench.manager.get('/ai/categorys')]);

    // Either may be the one that renews.
    const failed = outcomes.flatMap((o) => (o.status === 'rejected' ? [o.reason] : []));
    const passed = outcomes.flatMap((o) => (o.status === 'fulfilled' ? [body(o.value).error_code] : []));
    expect(failed).toMatchObject([{ type: ApiErrorType.serverError, message: '服务器错误: null' }]);
    expect(passed).toEqual([100008]);
    expect(bench.renewals()).toBe(1);
    expect(bench.manager.exchange.refreshState).toMatchObject({ attempts: 1, lastRefreshTime: null });
  });

  it('gives a repeat with the current token that meets 401 one user-token refresh, not a second one', async () => {
    await storeUserTokens();
    let first = true;
    const manager = ApiManager._internal({
      baseUrl: bench.backend.apiUrl,
      apiHeaders: bench.manager.apiHeaders,
      credentials: bench.credentials,
      // While the first answer (100008) travels, a token is stored and user tokens stop working.
      fetch: () => async (url, init) => {
        const response = await globalThis.fetch(url, init);
        if (first) {
          first = false;
          await storeValidAiToken();
          bench.backend.knobs.answer401 = true;
        }
        return response;
      },
    });

    const error = await manager.get('/ai/categorys').catch((e: unknown) => e);

    expect(error).toMatchObject({ type: ApiErrorType.unauthorized, code: 401 });
    expect(bench.backend.requests.ofPath('/auth/refresh')).toHaveLength(1);
    expect(categoryCalls()).toHaveLength(3); // expired, repeat (401), retry after the refresh (401)
    expect(logSink.lines.filter((l) => l.includes('💥 API Error详细信息:'))).toHaveLength(2);
  });

  it('waits three seconds after a renewal before the next one', async () => {
    vi.useFakeTimers();
    await bench.manager.get('/ai/categorys');
    expect(bench.renewals()).toBe(1);

    bench.backend.tokens.expireAiTokens();
    vi.advanceTimersByTime(2999);
    expect(body(await bench.manager.get('/ai/categorys')).error_code).toBe(100008);
    expect(bench.renewals()).toBe(1);
    expect(logSink.lines.some((l) => l.includes('在刷新冷却期内，剩余时间: 0秒'))).toBe(true);

    vi.advanceTimersByTime(1);
    expect(body(await bench.manager.get('/ai/categorys')).error_code).toBe(1000);
    expect(bench.renewals()).toBe(2);
  });

  it('fails the request when its repeat with the new token fails, and counts the attempt', async () => {
    bench.host.handle(Channels.translation, TranslationMethods.getRefreshToken, () => {
      bench.backend.knobs.closeConnections = true; // the repeat meets a dropped connection
      return bench.backend.tokens.issueAiToken(1234);
    });
    const error = await bench.manager.get('/ai/categorys').catch((e: unknown) => e);
    expect(error).toMatchObject({ type: ApiErrorType.serverError, message: '服务器错误: null' });
    expect(bench.manager.exchange.refreshState).toMatchObject({ attempts: 1, refreshing: false });
    expect(logSink.lines.some((l) => l.includes('💥 重试请求失败: '))).toBe(true);
  });

  it('counts a host that cannot be asked as a failed renewal', async () => {
    bench.aiToken.answer = 'error';
    const error = await bench.manager.get('/ai/categorys').catch((e: unknown) => e);
    expect(error).toMatchObject({ type: ApiErrorType.serverError, message: '服务器错误: null' });
    expect(bench.manager.exchange.refreshState).toMatchObject({ attempts: 1, refreshing: false });
  });
});

describe('user token refresh on 401', () => {
  beforeEach(storeValidAiToken);

  it('refreshes through /auth/refresh and repeats the request once with the new token', async () => {
    const old = await storeUserTokens();
    bench.backend.tokens.expireUserTokens();

    const response = await bench.manager.get('/ai/categorys');

    expect(body(response).error_code).toBe(1000);
    const newToken = await bench.credentials.read(USER_TOKEN_KEY);
    expect(newToken).not.toBe(old.access_token);
    expect(await bench.credentials.read(REFRESH_TOKEN_KEY)).not.toBe(old.refresh_token);
    expect(categoryCalls().map((r) => r.headers.authorization)).toEqual([`Bearer ${old.access_token}`, `Bearer ${newToken}`]);
    const [refresh] = bench.backend.requests.ofPath('/auth/refresh');
    expect(refresh.method).toBe('POST');
  });

  it('does not refresh a second time when the repeat meets 401 again', async () => {
    await storeUserTokens();
    bench.backend.knobs.answer401 = true;

    const error = await bench.manager.get('/ai/categorys').catch((e: unknown) => e);

    expect(error).toMatchObject({ type: ApiErrorType.unauthorized, message: '登录已过期，请重新登录', code: 401 });
    expect(bench.backend.requests.ofPath('/auth/refresh')).toHaveLength(1);
    expect(categoryCalls()).toHaveLength(2);
    expect(logSink.lines.some((l) => l.includes('Retry request failed: '))).toBe(true);
  });

  it('clears both user tokens when the backend refuses the refresh token', async () => {
    await bench.manager.saveToken('ut-unknown', 'rt-unknown');

    const error = await bench.manager.get('/ai/categorys').catch((e: unknown) => e);

    expect(error).toMatchObject({ type: ApiErrorType.unauthorized, code: 401 });
    expect(await bench.credentials.read(USER_TOKEN_KEY)).toBeNull();
    expect(await bench.credentials.read(REFRESH_TOKEN_KEY)).toBeNull();
    expect(categoryCalls()).toHaveLength(1);
  });

  it.each([
    ['the connection drops', { closeConnections: true }],
    ['the server does not answer in time', { delayMs: 600_000 }],
    ['the server fails', { failStatus: 500 }],
    ['the server is unavailable', { failStatus: 503 }],
  ])('keeps both user tokens when %s during the refresh', async (_case, fault) => {
    const pair = await storeUserTokens();
    bench.backend.tokens.expireUserTokens();
    Object.assign(bench.backend.knobs, { faultPath: '/auth/refresh' }, fault);
    vi.useFakeTimers();
    const firstCall = bench.backend.requests.next();

    const outcome = track(bench.manager.get('/ai/categorys'));
    await firstCall;
    await bench.backend.requests.next();
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(() => expect(outcome.settled).toBe(true));

    expect(outcome.error).toMatchObject({ type: ApiErrorType.unauthorized, code: 401 });
    expect(bench.backend.requests.ofPath('/auth/refresh')).toHaveLength(1);
    expect(await bench.credentials.read(USER_TOKEN_KEY)).toBe(pair.access_token);
    expect(await bench.credentials.read(REFRESH_TOKEN_KEY)).toBe(pair.refresh_token);
  });

  it('does not try without a refresh token', async () => {
    bench.backend.knobs.answer401 = true;
    const error = await bench.manager.get('/ai/categorys').catch((e: unknown) => e);
    expect(error).toMatchObject({ type: ApiErrorType.unauthorized });
    expect(bench.backend.requests.ofPath('/auth/refresh')).toHaveLength(0);
    expect(logSink.lines.some((l) => l.includes('没有refresh token，无法刷新'))).toBe(true);
  });

  it('lets concurrent 401s share one refresh, so the rotated refresh token is not spent twice', async () => {
    await storeUserTokens();
    bench.backend.tokens.expireUserTokens();

    const responses = await Promise.all(Array.from({ length: 5 }, () => bench.manager.get('/ai/categorys')));

    expect(responses.map((r) => body(r).error_code)).toEqual([1000, 1000, 1000, 1000, 1000]);
    expect(bench.backend.requests.ofPath('/auth/refresh')).toHaveLength(1);
    expect(await bench.credentials.read(USER_TOKEN_KEY)).not.toBeNull();
  });
});

describe('timeouts and transport failures', () => {
  beforeEach(storeValidAiToken);

  it.each([
    ['connect', () => bench.manager.get('/ai/categorys'), 15_000, '连接超时，请检查网络连接'],
    ['send', () => bench.manager.post('/ai/gpt/sort', { agentIds: ['1'] }), 30_000, '发送超时，请检查网络连接'],
  ])('%s timeout: a request the server holds fails after exactly its limit', async (_kind, send, limit, message) => {
    vi.useFakeTimers();
    bench.backend.knobs.delayMs = 600_000;
    const arrived = bench.backend.requests.next();
    const outcome = track(send());
    await arrived;

    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(outcome.settled).toBe(true));
    expect(outcome.error).toMatchObject({ type: ApiErrorType.timeout, message, code: null });
  });

  it('receive timeout: a body that stops arriving fails 30 s after its last piece', async () => {
    vi.useFakeTimers();
    Object.assign(bench.backend.knobs, { delayMs: 600_000, delayPhase: 'body' });
    let headersIn = false;
    const watched = ApiManager._internal({
      baseUrl: bench.backend.apiUrl,
      apiHeaders: bench.manager.apiHeaders,
      credentials: bench.credentials,
      fetch: () => (url, init) => globalThis.fetch(url, init).finally(() => (headersIn = true)),
    });
    const outcome = track(watched.get('/ai/categorys'));
    // The server's writer yields through a zero-delay timer: run those without moving the clock.
    while (!headersIn) {
      await vi.advanceTimersByTimeAsync(0);
      await realSleep(5);
    }

    await vi.advanceTimersByTimeAsync(29_999);
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(outcome.settled).toBe(true));
    expect(outcome.error).toMatchObject({ type: ApiErrorType.timeout, message: '接收超时，请检查网络连接' });
  });

  it('a slow answer within the limits arrives', async () => {
    bench.backend.knobs.delayMs = 200;
    expect(body(await bench.manager.get('/ai/categorys')).error_code).toBe(1000);
  });

  it('a closed port and a dropped connection are network failures', async () => {
    const closedPort = await new Promise<number>((resolve) => {
      const s = createServer().listen(0, '127.0.0.1', () => {
        const { port } = s.address() as { port: number };
        s.close(() => resolve(port));
      });
    });
    const nowhere = ApiManager._internal({ baseUrl: `http://127.0.0.1:${closedPort}/kovaportapi/v1`, apiHeaders: bench.manager.apiHeaders, credentials: bench.credentials });
    const network = { type: ApiErrorType.network, message: '网络连接失败，请检查网络设置' };
    await expect(nowhere.get('/ai/categorys')).rejects.toMatchObject(network);

    bench.backend.knobs.closeConnections = true;
    await expect(bench.manager.get('/ai/categorys')).rejects.toMatchObject(network);
  });

  it('a request its caller cancels fails as cancelled', async () => {
    bench.backend.knobs.delayMs = 5_000;
    const controller = new AbortController();
    const pending = bench.manager.get('/ai/categorys', {}, { signal: controller.signal });
    await bench.backend.requests.next();
    controller.abort();
    await expect(pending).rejects.toMatchObject({ type: ApiErrorType.cancel, message: '请求已取消' });
  });
});

describe('error statuses', () => {
  beforeEach(storeValidAiToken);

  it.each([
    [400, 'x', 'x', ApiErrorType.badRequest],
    [400, '', '请求参数错误', ApiErrorType.badRequest],
    [401, '', '登录已过期，请重新登录', ApiErrorType.unauthorized],
    [403, 'ignored', '没有权限访问该资源', ApiErrorType.forbidden],
    [404, '', '请求的资源不存在', ApiErrorType.notFound],
    [500, 'ignored', '服务器内部错误，请稍后重试', ApiErrorType.serverError],
    [502, 'x', 'x', ApiErrorType.serverError],
    [503, '', '服务器错误: 503', ApiErrorType.serverError],
  ])('status %i with message "%s" raises "%s"', async (status, failMessage, message, type) => {
    Object.assign(bench.backend.knobs, { failStatus: status, failMessage });
    const error = await bench.manager.get('/ai/categorys').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, type, code: status });
    expect(String(error)).toBe(`ApiException: ${message} (type: ApiErrorType.${type}, code: ${status})`);
  });

  it('a success whose body is not the JSON it claims raises an unknown error', async () => {
    bench.backend.knobs.malformedBody = true;
    await expect(bench.manager.get('/ai/categorys')).rejects.toMatchObject({ type: ApiErrorType.unknown, message: '未知错误: 响应数据格式错误' });
  });
});

describe('log output', () => {
  it('shows no token or secret of any flow, only their masks', async () => {
    await bench.manager.get('/ai/categorys'); // AI token renewal
    const aiToken = (await bench.credentials.read(AI_AGENT_TOKEN_KEY))!;
    const first = await storeUserTokens();
    bench.backend.tokens.expireUserTokens();
    await bench.manager.post('/ai/gpt/sort', { agentIds: ['1'] }); // 401, refresh, retry
    const userToken = (await bench.credentials.read(USER_TOKEN_KEY))!;
    const refreshToken = (await bench.credentials.read(REFRESH_TOKEN_KEY))!;
    bench.backend.knobs.failStatus = 500;
    await bench.manager.get('/ai/categorys').catch(() => undefined); // error dump

    const secrets = [aiToken, first.access_token, first.refresh_token, userToken, refreshToken, settings.identity.apiSecretTest, settings.identity.appSecret];
    const output = logSink.lines.join('\n');
    expect(output).toContain('/auth/refresh');
    expect(output).toContain('"refresh_token": "***"');
    expect(output).toContain('"access_token": "***"');
    expect(output).toContain('"X-App-Secret": "***"');
    for (const secret of secrets) expect(output).not.toContain(secret);
  });
});
