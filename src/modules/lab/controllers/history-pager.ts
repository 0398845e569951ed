import { computed, ref, shallowRef } from 'vue';
import { CommonLogger } from '../../../common/logging/common-logger';
import { asJsonObject, JsonFormatError } from '../../../common/models/json-fields';
import type { TranslationRecord } from '../models/translation-record';
import type { HistoryCalls } from './history-endpoints';
import { errorText, readDetailPage, readListPage, type RecordPage } from './record-pages';

const SUCCESS = 1000;

export interface HistoryPagerOptions {
  fetchPage(page: number): Promise<unknown>;
  /** Throws when the page cannot be taken. */
  readPage(reply: Record<string, unknown>): RecordPage;
  failureMessage(error: unknown): string;
  /** The list logs each load's start and error code; the detail does not. */
  logsSteps: boolean;
}

/** Pages of history records loaded one at a time, with the state the history screens show. */
export class HistoryPager {
  readonly records = shallowRef<readonly TranslationRecord[]>([]);
  readonly isLoading = ref(false);
  readonly errorMessage = ref('');
  readonly errorCode = ref(0);
  /** Once a page has succeeded the code stays 1000, so a later failure keeps the list on screen. */
  readonly showsErrorView = computed(() => this.errorCode.value !== SUCCESS && this.errorMessage.value !== '');
  page = 1;
  hasNextPage = true;

  constructor(private readonly options: HistoryPagerOptions) {}

  async load(): Promise<void> {
    const { logsSteps } = this.options;
    if (logsSteps) CommonLogger.i('isLoading==' + this.isLoading.value);
    if (this.isLoading.value) return;
    this.isLoading.value = true;
    this.errorMessage.value = '';
    try {
      const reply = asJsonObject(await this.options.fetchPage(this.page), '响应');
      const code = reply.error_code;
      if (!Number.isInteger(code)) throw new JsonFormatError('error_code 不是整数: ' + JSON.stringify(code));
      if (logsSteps) CommonLogger.i('errorCode==' + code);
      const message = code === SUCCESS ? '' : (reply.error_msg ?? '');
      if (typeof message !== 'string') throw new JsonFormatError('error_msg 不是文本: ' + JSON.stringify(message));
      if (message !== '') {
        CommonLogger.i('error==' + code + '---' + message);
        this.errorCode.value = code as number;
        this.errorMessage.value = message;
        return;
      }
      // The page is read whole before anything is taken, so a bad page is fetched again, never appended
      // twice; its code is kept only with the page, so a first page that cannot be read shows the error view.
      const page = this.options.readPage(reply);
      this.errorCode.value = code as number;
      this.records.value = [...this.records.value, ...page.records];
      this.hasNextPage = page.hasNextPage;
      this.page++;
    } catch (error) {
      this.errorMessage.value = this.options.failureMessage(error);
    } finally {
      this.isLoading.value = false;
    }
  }

  retry(): Promise<void> {
    this.errorMessage.value = '';
    return this.load();
  }

  /** The list was scrolled to its end. */
  loadMore(): void {
    if (!this.isLoading.value && this.hasNextPage) void this.load();
  }
}

/** The user's sessions, newest first. */
export function recordListPager(api: HistoryCalls): HistoryPager {
  return new HistoryPager({
    fetchPage: (page) => api.getTranslationRecords(page),
    readPage: readListPage,
    failureMessage: () => '网络请求异常',
    logsSteps: true,
  });
}

/** The sentences of one session, in order. */
export function sessionDetailPager(sessionId: string, api: HistoryCalls): HistoryPager {
  return new HistoryPager({
    fetchPage: (page) => api.getTranslationRecordDetails(page, sessionId),
    readPage: readDetailPage,
    failureMessage: (error) => '网络请求异常: ' + errorText(error),
    logsSteps: false,
  });
}
