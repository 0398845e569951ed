import { computed } from 'vue';
import { container } from '../../../common/container/container';
import { CommonLogger } from '../../../common/logging/common-logger';
import type { RecordGroup } from '../models/record-group';
import { groupRecords } from './group-records';
import { HistoryEndpoints, type HistoryCalls } from './history-endpoints';
import { recordListPager, type HistoryPager } from './history-pager';

export interface TranslationRecordOptions {
  endpoints?: HistoryCalls;
}

/** The history list: the user's runs a page at a time, the first page loaded as the route opens. */
export class TranslationRecordController {
  readonly pager: HistoryPager;
  /** Grouped anew whenever records arrive. */
  readonly groups = computed<RecordGroup[]>(() => {
    const grouped = groupRecords(this.pager.records.value, new Date());
    CommonLogger.i('groups.size==' + grouped.length);
    return grouped;
  });

  constructor(options: TranslationRecordOptions = {}) {
    this.pager = recordListPager(options.endpoints ?? container.find(HistoryEndpoints).calls);
  }

  onInit(): void {
    void this.pager.load();
  }
}
