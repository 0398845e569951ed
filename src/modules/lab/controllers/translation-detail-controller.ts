import { container } from '../../../common/container/container';
import type { TranslationRecord } from '../models/translation-record';
import { HistoryEndpoints, type HistoryCalls } from './history-endpoints';
import { sessionDetailPager, type HistoryPager } from './history-pager';

/** The detail route's arguments: the session to load and the list entry that was tapped. */
export interface TranslationDetailArguments {
  sessionId: string;
  record: TranslationRecord;
}

export interface TranslationDetailOptions {
  endpoints?: HistoryCalls;
}

/** The sentences of one run, a page at a time, the first page loaded as the route opens. */
export class TranslationDetailController {
  readonly pager: HistoryPager;
  /** The list entry the detail was opened from; its header shows it. */
  readonly _currentSession: TranslationRecord;

  constructor(args: TranslationDetailArguments, options: TranslationDetailOptions = {}) {
    this._currentSession = args.record;
    this.pager = sessionDetailPager(args.sessionId, options.endpoints ?? container.find(HistoryEndpoints).calls);
  }

  onInit(): void {
    void this.pager.load();
  }
}
