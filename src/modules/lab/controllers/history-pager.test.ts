// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logSink } from '../../../common/logging/log-sink';
import { startHistoryBench, type HistoryBench } from '../test-support/history-bench';
import { backendRecord, pageReply } from '../test-support/history-fixtures';
import { recordListPager, sessionDetailPager, type HistoryPager } from './history-pager';

let bench: HistoryBench;

beforeEach(async () => {
  bench = await startHistoryBench();
});
afterEach(() => bench.close());

const state = (p: HistoryPager) => ({
  texts: p.records.value.map((r) => r.transcriptionResult),
  page: p.page,
  hasNextPage: p.hasNextPage,
  errorMessage: p.errorMessage.value,
  errorCode: p.errorCode.value,
  showsErrorView: p.showsErrorView.value,
  isLoading: p.isLoading.value,
});
const logged = (text: string) => logSink.lines.filter((line) => line.includes(text));

/** Both screens' pagers on a server that answers every page with `reply`. */
async function pagersOn(reply: (pageNum: number) => unknown) {
  const api = await bench.fixtureApi(reply);
  return { list: recordListPager(api), detail: sessionDetailPager('session-1', api) };
}

describe('history pages from the backend stand-in', () => {
  it('pages through the seeded sessions, newest first, and stops after the last page', async () => {
    const list = recordListPager(bench.api);
    await list.load();
    expect(state(list)).toMatchObject({ page: 2, hasNextPage: true, errorCode: 1000, showsErrorView: false, isLoading: false });
    expect(list.records.value).toHaveLength(10);
    const times = list.records.value.map((r) => r.transcriptionTime.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));

    list.loadMore();
    await until(() => !list.isLoading.value);
    expect(state(list)).toMatchObject({ page: 3, hasNextPage: false });
    expect(list.records.value).toHaveLength(15);
    expect(new Set(list.records.value.map((r) => r.sessionId)).size).toBe(15);

    list.loadMore();
    expect(list.isLoading.value).toBe(false);
    expect(bench.backend.requests.ofPath('/v1/ai/translation/list').map((r) => new URLSearchParams(r.search).get('pageNum'))).toEqual(['1', '2']);
  });

  it('shows a session\'s sentences in order, with their durations from the run\'s start', async () => {
    const start = Date.now() - 60_000;
    for (const [i, text] of ['早上好', '今天天气很好'].entries()) {
      bench.backend.history.add({ ...backendRecord(i), sessionId: 'live', userId: 1234, startTime: start, transcriptionTime: start + 5_000 * (i + 1), transcriptionResult: text });
    }
    const detail = sessionDetailPager('live', bench.api);
    await detail.load();
    expect(state(detail)).toMatchObject({ texts: ['早上好', '今天天气很好'], hasNextPage: false, page: 2 });
    expect(detail.records.value.map((r) => r.duration)).toEqual([5_000, 10_000]);

    const list = recordListPager(bench.api);
    await list.load();
    expect(list.records.value[0]).toMatchObject({ sessionId: 'live', transcriptionResult: '早上好' });
  });

  it('fails a page while the backend fails, keeps what was loaded, and loads it again on retry', async () => {
    bench.backend.knobs.failStatus = 500;
    const list = recordListPager(bench.api);
    const detail = sessionDetailPager('seed-1234-1', bench.api);
    await Promise.all([list.load(), detail.load()]);
    expect(state(list)).toMatchObject({ texts: [], errorMessage: '网络请求异常', errorCode: 0, showsErrorView: true, page: 1 });
    expect(state(detail).errorMessage).toMatch(/^网络请求异常: Network Error: .+/);
    expect(detail.showsErrorView.value).toBe(true);

    bench.backend.knobs.failStatus = 0;
    await Promise.all([list.retry(), detail.retry()]);
    expect(state(list)).toMatchObject({ errorMessage: '', showsErrorView: false, page: 2 });
    expect(detail.records.value.length).toBeGreaterThan(0);

    // After a first page the code stays 1000: a later failure keeps the list instead of the error view.
    bench.backend.knobs.failStatus = 503;
    list.loadMore();
    await until(() => !list.isLoading.value);
    expect(state(list)).toMatchObject({ errorMessage: '网络请求异常', errorCode: 1000, showsErrorView: false, page: 2 });
    expect(list.records.value).toHaveLength(10);
  });

  it('runs one load at a time', async () => {
    const list = recordListPager(bench.api);
    await Promise.all([list.load(), list.load(), list.retry()]);
    expect(bench.backend.requests.ofPath('/v1/ai/translation/list')).toHaveLength(1);
    expect(logged('isLoading==true')).toHaveLength(2);
  });
});

describe('history replies of every shape', () => {
  const tenWithOneBroken = () => Array.from({ length: 10 }, (_, i) => backendRecord(i + 1, i === 4 ? { userId: 'x' } : {}));

  it('skips an unreadable record in the list, but fails the same page in the detail', async () => {
    const { list, detail } = await pagersOn(() => pageReply(tenWithOneBroken(), true));
    await Promise.all([list.load(), detail.load()]);
    expect(state(list)).toMatchObject({ page: 2, errorMessage: '', showsErrorView: false });
    expect(state(list).texts).toEqual(['第1句', '第2句', '第3句', '第4句', '第6句', '第7句', '第8句', '第9句', '第10句']);
    expect(logged('记录解析失败: TranslationRecord.userId')).toHaveLength(1);
    expect(state(detail)).toMatchObject({ texts: [], page: 1, errorCode: 0, showsErrorView: true });
    expect(state(detail).errorMessage).toMatch(/^网络请求异常: TranslationRecord\.userId/);
  });

  it('leaves out list elements that are not objects; the detail refuses them', async () => {
    const { list, detail } = await pagersOn(() => pageReply([backendRecord(1), 'x', null, [1]]));
    await Promise.all([list.load(), detail.load()]);
    expect(state(list).texts).toEqual(['第1句']);
    expect(state(detail).showsErrorView).toBe(true);
  });

  it.each([
    ['2001 with an empty message is taken as a page', { ...pageReply([backendRecord(1)]), error_code: 2001 }, { texts: ['第1句'], errorMessage: '', errorCode: 2001, showsErrorView: false, page: 2 }, { texts: ['第1句'], errorMessage: '' }],
    ['2001 without a message is taken as a page', { error_code: 2001, data: { data: [backendRecord(1)], hasNextPage: false } }, { texts: ['第1句'], page: 2 }, { texts: ['第1句'] }],
    ['2001 with a message shows that message', { error_code: 2001, error_msg: '服务繁忙', data: pageReply([backendRecord(1)]).data }, { texts: [], errorMessage: '服务繁忙', errorCode: 2001, showsErrorView: true, page: 1 }, { errorMessage: '服务繁忙', showsErrorView: true }],
    ['1000 with a message is a page', { ...pageReply([backendRecord(1)]), error_msg: 'ok' }, { texts: ['第1句'], errorMessage: '' }, { texts: ['第1句'] }],
    ['1000 with a message that is not text is a page', { ...pageReply([backendRecord(1)]), error_msg: 0 }, { texts: ['第1句'], errorMessage: '' }, { texts: ['第1句'] }],
    ['2001 with a message that is not text fails', { ...pageReply([backendRecord(1)]), error_code: 2001, error_msg: 5 }, { texts: [], errorMessage: '网络请求异常', errorCode: 0 }, { texts: [], showsErrorView: true }],
    ['an absent error code fails', { data: pageReply([backendRecord(1)]).data }, { texts: [], errorMessage: '网络请求异常', errorCode: 0, showsErrorView: true }, { texts: [], showsErrorView: true }],
    ['an error code as text fails', { ...pageReply([backendRecord(1)]), error_code: '1000' }, { texts: [], errorMessage: '网络请求异常', showsErrorView: true }, { texts: [] }],
    ['a reply that is not an object fails', [pageReply([])], { errorMessage: '网络请求异常', showsErrorView: true }, { showsErrorView: true }],
  ])('%s', async (_case, reply, listState, detailState) => {
    const { list, detail } = await pagersOn(() => reply);
    await Promise.all([list.load(), detail.load()]);
    expect(state(list)).toMatchObject(listState);
    expect(state(detail)).toMatchObject(detailState);
  });

  it('reads an absent payload as an empty list page, which the detail refuses', async () => {
    const { list, detail } = await pagersOn(() => ({ error_code: 1000, data: { hasNextPage: false } }));
    await Promise.all([list.load(), detail.load()]);
    expect(state(list)).toMatchObject({ texts: [], errorMessage: '', page: 2, hasNextPage: false });
    expect(state(detail).errorMessage).toMatch(/^网络请求异常: data\.data 不是列表/);
  });

  it('stops at an empty last page', async () => {
    let calls = 0;
    const { list } = await pagersOn(() => (calls++, pageReply([], false)));
    await list.load();
    list.loadMore();
    expect(state(list)).toMatchObject({ texts: [], hasNextPage: false, isLoading: false, showsErrorView: false });
    expect(calls).toBe(1);
  });

  it('takes a page without a boolean "hasNextPage" not at all, so the next try cannot append it twice', async () => {
    let hasNextPage: unknown = undefined;
    const { list, detail } = await pagersOn((pageNum) => ({ error_code: 1000, data: { data: [backendRecord(pageNum)], hasNextPage } }));
    await Promise.all([list.load(), detail.load()]);
    expect(state(list)).toMatchObject({ texts: [], page: 1, errorMessage: '网络请求异常', showsErrorView: true });
    expect(state(detail)).toMatchObject({ texts: [], page: 1, showsErrorView: true });
    expect(state(detail).errorMessage).toMatch(/^网络请求异常: hasNextPage/);

    hasNextPage = 'true';
    await list.retry();
    expect(state(list)).toMatchObject({ texts: [], page: 1 });

    hasNextPage = true;
    await Promise.all([list.retry(), detail.retry()]);
    list.loadMore();
    await until(() => !list.isLoading.value);
    expect(state(list)).toMatchObject({ texts: ['第1句', '第2句'], page: 3, errorMessage: '' });
    expect(state(detail)).toMatchObject({ texts: ['第1句'], page: 2 });
  });
});

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error('condition not reached');
}
