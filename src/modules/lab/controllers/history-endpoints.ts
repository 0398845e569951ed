import { ApiService } from '../../../common/services/api-service';

export type HistoryCalls = Pick<ApiService, 'getTranslationRecords' | 'getTranslationRecordDetails'>;

/**
 * The backend calls the history routes read through. Their bindings register the shared one
 * unless one is registered already, which is how a test hands in its own.
 */
export class HistoryEndpoints {
  constructor(readonly calls: HistoryCalls = ApiService.instance) {}
}
