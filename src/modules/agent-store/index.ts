import { defineComponent, h } from 'vue';
import ModuleShell from '../../common/container/ModuleShell.vue';
import { Navigator } from '../../common/container/navigator';
import type { ModuleView } from '../../common/module-view';
import ModuleUnavailable from '../../common/ui/ModuleUnavailable.vue';

const Home = defineComponent(() => () => h(ModuleUnavailable, { title: 'Agent 商店' }));

function run(view: ModuleView): void {
  const navigator = new Navigator([{ name: '/agent_store', component: Home }]);
  void navigator.push('/agent_store');
  view.show(ModuleShell, { navigator });
}

/** Entry of the agent store module. */
export function main(view: ModuleView): void {
  run(view);
}

export function mainWithInitialState(view: ModuleView, _initialRoute: string): void {
  run(view);
}
