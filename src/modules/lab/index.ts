import { FLogger } from '../../common/logging/common-logger';
import type { ModuleView } from '../../common/module-view';
import ModuleUnavailable from '../../common/ui/ModuleUnavailable.vue';

/** Entry of the lab module. */
export async function main(view: ModuleView): Promise<void> {
  FLogger.init('sorivolabmodule');
  view.show(ModuleUnavailable, { title: '实验室' });
}
