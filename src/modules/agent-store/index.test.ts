import { afterEach, describe, expect, it } from 'vitest';
import { container } from '../../common/container/container';
import type { Navigator } from '../../common/container/navigator';
import type { ModuleInitialState } from '../../common/module-entry';
import type { ModuleView } from '../../common/module-view';
import { moduleEntry } from './index';

/** Starts the store through its entry and gives the route it opened first. */
function firstRouteOf(initialState: ModuleInitialState | undefined): string | undefined {
  let navigator: Navigator | undefined;
  const view: ModuleView = {
    show: (_root, props) => (navigator = (props as { navigator: Navigator }).navigator),
    showEmpty: () => {},
  };
  void moduleEntry.start(view, initialState);
  return navigator?.current?.name;
}

afterEach(() => {
  container.deleteAll({ force: true });
  container.reset();
});

describe('agent store entry', () => {
  it.each([
    ['no state', '/agent_store', undefined],
    ['a state without initialRoute', '/agent_store', {}],
    ['initialRoute null', '/agent_store', { initialRoute: null }],
    ['initialRoute "/my_agents"', '/my_agents', { initialRoute: '/my_agents' }],
    ['initialRoute "/qr_scanner"', '/qr_scanner', { initialRoute: '/qr_scanner' }],
  ])('%s opens %s', (_case, route, initialState) => {
    expect(firstRouteOf(initialState)).toBe(route);
  });
});
