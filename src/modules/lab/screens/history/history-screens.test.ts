import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../../../common/container/container';
import { Navigator } from '../../../../common/container/navigator';
import NavigatorView from '../../../../common/container/NavigatorView.vue';
import { CommonLogger } from '../../../../common/logging/common-logger';
import { logSink } from '../../../../common/logging/log-sink';
import { LabAppRoutes } from '../../app/lab-app-routes';
import { HistoryEndpoints, type HistoryCalls } from '../../controllers/history-endpoints';
import { backendRecord, pageReply } from '../../test-support/history-fixtures';

const NOW = new Date(2025, 2, 7, 15, 42);
const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo, d, h, mi).getTime();

type Reply = (pageNum: number, sessionId?: string) => unknown;

/** "/history" above a home page, on a navigator, with the backend's answers given by the test. */
function openHistory(list: Reply, detail: Reply = list) {
  const calls: string[] = [];
  const endpoints: HistoryCalls = {
    getTranslationRecords: async (page) => (calls.push('list ' + page), list(page)),
    getTranslationRecordDetails: async (page, sessionId) => (calls.push(`detail ${sessionId} ${page}`), detail(page, sessionId)),
  };
  const Home = defineComponent({ render: () => h('p', 'home') });
  container.put(new HistoryEndpoints(endpoints));
  const history = LabAppRoutes.routes.find((route) => route.name === LabAppRoutes.history)!;
  const navigator = new Navigator([{ name: '/', component: Home }, history]);
  void navigator.push('/');
  void navigator.push('/history');
  const app = mount(NavigatorView, { props: { navigator }, attachTo: document.body });
  return { app, navigator, calls };
}

const top = (app: ReturnType<typeof mount>) => app.findAll('.route').at(-1)!;
const texts = (app: ReturnType<typeof mount>, selector: string) => top(app).findAll(selector).map((e) => e.text());

/** Gives the list a layout (happy-dom has none) scrolled to `position` (its end by default), and scrolls it. */
async function scrollList(app: ReturnType<typeof mount>, position = 1300) {
  const list = top(app).find('[data-testid="history-list"]');
  const el = list.element as HTMLElement;
  Object.defineProperties(el, { scrollHeight: { value: 2000, configurable: true }, clientHeight: { value: 700, configurable: true } });
  el.scrollTop = position;
  await list.trigger('scroll');
  await flushPromises();
}

beforeEach(() => {
  CommonLogger._resetForTest();
  CommonLogger.init('T');
  logSink.clear();
});
afterEach(() => {
  container.reset();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the history list', () => {
  it('groups the runs under 今天, 过去7天 and 七天以前 in loaded order, each card with date, text, duration and languages', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const records = [
      backendRecord(1, { transcriptionTime: at(2025, 2, 7, 0, 10), startTime: at(2025, 2, 7, 0, 10) - 65_000 }),
      backendRecord(2, { transcriptionTime: at(2025, 1, 1, 9, 5), startTime: at(2025, 1, 1, 9, 5) - 3_725_000, srcLanguage: 'en-US', targetLanguage: 'in' }),
      backendRecord(3, { transcriptionTime: at(2025, 2, 6, 23, 50), startTime: at(2025, 2, 6, 23, 50) - 5_000, transcriptionResult: '很长的一句话'.repeat(20) }),
    ];
    const { app } = openHistory(() => pageReply(records));
    await flushPromises();
    expect(texts(app, '.common-app-bar__title')).toEqual(['翻译记录']);
    expect(texts(app, '.history-group__title')).toEqual(['今天', '过去7天', '七天以前']);
    const cards = top(app).findAll('[data-testid="record-card"]');
    expect(cards.map((c) => c.find('.record-card__date').text())).toEqual(['2025年3月7日0时10分', '2025年3月6日23时50分', '2025年2月1日9时5分']);
    expect(cards.map((c) => c.find('.record-card__duration').text())).toEqual(['1:05', '0:05', '62:05']);
    expect(cards.map((c) => c.find('.record-card__languages').text())).toEqual(['听讲翻译·中文→英文', '听讲翻译·中文→英文', '听讲翻译·英文→印尼语']);
    expect(logSink.lines.some((l) => l.includes('groups.size==3'))).toBe(true);
  });

  it('shows the nine readable records of a page holding one malformed record', async () => {
    const page = Array.from({ length: 10 }, (_, i) => backendRecord(i + 1, i === 0 ? { srcLanguage: 7 } : {}));
    const { app } = openHistory(() => pageReply(page, true));
    await flushPromises();
    expect(top(app).findAll('[data-testid="record-card"]')).toHaveLength(9);
    expect(top(app).find('[data-testid="history-error"]').exists()).toBe(false);
  });

  it('shows a spinner until the first page, then "网络异常: 网络请求异常" with "重试", which loads the page again', async () => {
    let answer: (value: unknown) => void = () => {};
    let fail = true;
    const { app, calls } = openHistory(() => (fail ? new Promise((resolve) => (answer = resolve)) : pageReply([backendRecord(1)])));
    await flushPromises();
    expect(top(app).find('[data-testid="history-loading"] .van-loading').exists()).toBe(true);
    answer({ error: 'not an envelope' });
    await flushPromises();
    const error = top(app).find('[data-testid="history-error"]');
    expect(error.text()).toContain('网络异常: 网络请求异常');
    fail = false;
    await error.find('button').trigger('click');
    await flushPromises();
    expect(top(app).find('[data-testid="history-error"]').exists()).toBe(false);
    expect(texts(app, '.record-card__text')).toEqual(['第1句']);
    expect(calls).toEqual(['list 1', 'list 1']);
  });

  it('loads the next page at the end of the list, with a spinner row, and the failure of a further page as the last row', async () => {
    const answers: ((value: unknown) => void)[] = [];
    const { app, calls } = openHistory((page) => (page === 1 ? pageReply(Array.from({ length: 10 }, (_, i) => backendRecord(i + 1)), true) : new Promise((resolve) => answers.push(resolve))));
    await flushPromises();
    await scrollList(app, 1298);
    expect(calls).toEqual(['list 1']);
    await scrollList(app);
    expect(top(app).find('[data-testid="history-more-loading"] .van-loading').exists()).toBe(true);
    await scrollList(app);
    expect(calls).toEqual(['list 1', 'list 2']);

    answers[0]({ error_code: 1000, data: { data: [backendRecord(11)] } });
    await flushPromises();
    expect(top(app).findAll('[data-testid="record-card"]')).toHaveLength(10);
    const failure = top(app).find('[data-testid="history-error"]');
    expect(failure.classes()).toContain('history-error--compact');
    expect(failure.text()).toContain('网络异常: 网络请求异常');

    await failure.find('button').trigger('click');
    answers[1](pageReply([backendRecord(11)], false));
    await flushPromises();
    expect(top(app).findAll('[data-testid="record-card"]')).toHaveLength(11);
    await scrollList(app);
    expect(calls).toEqual(['list 1', 'list 2', 'list 2']);
  });

  it('opens the detail of a tapped run and comes back to the list it left', async () => {
    const first = backendRecord(1, { sessionId: 'run-1', transcriptionTime: at(2025, 2, 7, 9, 5), startTime: at(2025, 2, 7, 9, 5) - 65_000 });
    const sentences = [
      backendRecord(1, { sessionId: 'run-1', translationResult: 'Good morning', startTime: 10_000, transcriptionTime: 5_000 }),
      backendRecord(2, { sessionId: 'run-1', translationResult: 'Nice weather', startTime: 10_000, transcriptionTime: 75_000 }),
    ];
    const { app, navigator, calls } = openHistory(() => pageReply([first]), () => pageReply(sentences));
    await flushPromises();
    await top(app).find('[data-testid="record-card"]').trigger('click');
    await flushPromises();
    expect(navigator.stack.map((r) => r.name)).toEqual(['/', '/history', '']);
    expect(calls).toEqual(['list 1', 'detail run-1 1']);
    const detail = top(app);
    expect(detail.find('.common-app-bar__title').text()).toBe('翻译详情');
    expect(detail.find('.detail-header__date').text()).toBe('3月7日 9时5分');
    expect(detail.find('.detail-header__duration').text()).toBe('1:05');
    expect(detail.find('.detail-header__languages').text()).toBe('听讲翻译·中文→英文');
    // A sentence dated before its run's start (−5 s) has no duration.
    expect(texts(app, '.detail-entry__duration')).toEqual(['', '1:05']);
    expect(texts(app, '.detail-entry__source')).toEqual(['第1句', '第2句']);
    expect(texts(app, '.detail-entry__translation')).toEqual(['Good morning', 'Nice weather']);

    await detail.find('[data-testid="history-back"]').trigger('click');
    await flushPromises();
    expect(navigator.stack.map((r) => r.name)).toEqual(['/', '/history']);
    expect(texts(app, '.record-card__text')).toEqual(['第1句']);
  });

  it('offers exactly "复制" and "全选" over a selected text of the detail', async () => {
    const sentence = backendRecord(1, { translationResult: 'Good morning to everyone' });
    const { app } = openHistory(() => pageReply([sentence]));
    await flushPromises();
    await top(app).find('[data-testid="record-card"]').trigger('click');
    await flushPromises();
    const translation = top(app).find('.detail-entry__translation').element;
    const menu = () => top(app).find('[data-testid="text-selection-menu"]');
    expect(menu().exists()).toBe(false);
    // The WebView's own selection menu opens through contextmenu; only ours may show.
    const webViewMenu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    translation.dispatchEvent(webViewMenu);
    expect(webViewMenu.defaultPrevented).toBe(true);

    const range = document.createRange();
    range.setStart(translation.firstChild!, 0);
    range.setEnd(translation.firstChild!, 4);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
    document.dispatchEvent(new Event('selectionchange'));
    await flushPromises();
    expect(menu().findAll('button').map((b) => b.text())).toEqual(['复制', '全选']);

    await menu().findAll('button')[1].trigger('click');
    expect(document.getSelection()!.toString()).toBe('Good morning to everyone');
    await menu().findAll('button')[0].trigger('click');
    await flushPromises();
    expect(await navigator.clipboard.readText()).toBe('Good morning to everyone');
    document.dispatchEvent(new Event('selectionchange'));
    await flushPromises();
    expect(menu().exists()).toBe(false);
  });

  it('shows the error view for a detail page holding one malformed record', async () => {
    const page = Array.from({ length: 10 }, (_, i) => backendRecord(i + 1, i === 0 ? { srcLanguage: 7 } : {}));
    const { app } = openHistory(() => pageReply(page, true));
    await flushPromises();
    await top(app).find('[data-testid="record-card"]').trigger('click');
    await flushPromises();
    const error = top(app).find('[data-testid="history-error"]');
    expect(error.text()).toMatch(/网络异常: 网络请求异常: TranslationRecord\.srcLanguage/);
    expect(top(app).findAll('[data-testid="detail-entry"]')).toHaveLength(0);
  });

  it('logs when the list is left', async () => {
    const { app, navigator } = openHistory(() => pageReply([]));
    await flushPromises();
    await top(app).find('[data-testid="history-back"]').trigger('click');
    await flushPromises();
    expect(navigator.stack.map((r) => r.name)).toEqual(['/']);
    expect(logSink.lines.filter((l) => l.includes('翻译记录页面销毁完成'))).toHaveLength(1);
  });
});
