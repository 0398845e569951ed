import { inject, type InjectionKey } from 'vue';
import { ApiService } from '../../../../common/services/api-service';
import type { HistoryEndpoints } from './history-pager';

/** Lets a test hand the history screens their endpoint layer; the app uses the shared one. */
export const HistoryEndpointsKey: InjectionKey<HistoryEndpoints> = Symbol('history-endpoints');

export function useHistoryEndpoints(): HistoryEndpoints {
  return inject(HistoryEndpointsKey, null) ?? ApiService.instance;
}
