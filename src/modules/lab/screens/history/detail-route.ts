import { markRaw } from 'vue';
import type { Navigator } from '../../../../common/container/navigator';
import { controller, routeBinding } from '../../../../common/container/route-binding';
import { HistoryEndpoints } from '../../controllers/history-endpoints';
import { TranslationDetailController, type TranslationDetailArguments } from '../../controllers/translation-detail-controller';
import type { TranslationRecord } from '../../models/translation-record';
import TranslationDetailScreen from './TranslationDetailScreen.vue';

// Opened from a list entry, not by name; its binding makes the controller of the run tapped.
export function openTranslationDetail(navigator: Navigator, record: TranslationRecord): void {
  const args: TranslationDetailArguments = { sessionId: record.sessionId, record };
  const binding = routeBinding(
    controller(HistoryEndpoints, () => new HistoryEndpoints()),
    controller(TranslationDetailController, () => new TranslationDetailController(args)),
  );
  void navigator.pushRoute(markRaw({ name: '', component: TranslationDetailScreen, binding }), { arguments: args });
}
