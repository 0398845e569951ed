import { markRaw } from 'vue';
import type { Navigator, RouteDefinition } from '../../../../common/container/navigator';
import type { TranslationRecord } from '../../models/translation-record';
import type { TranslationDetailArguments } from './detail-arguments';
import TranslationDetailScreen from './TranslationDetailScreen.vue';

// Opened from a list entry, not by name.
const detailRoute: RouteDefinition = markRaw({ name: '', component: TranslationDetailScreen });

export function openTranslationDetail(navigator: Navigator, record: TranslationRecord): void {
  const args: TranslationDetailArguments = { sessionId: record.sessionId, record };
  void navigator.pushRoute(detailRoute, { arguments: args });
}
