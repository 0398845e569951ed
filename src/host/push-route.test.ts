import { beforeEach, describe, expect, it } from 'vitest';
import { connectToSimulatedHost } from '../../sim/host/test-harness';
import { AppShellController, NamedRouteOpener } from '../common/container/app-shell-controller';
import { container } from '../common/container/container';
import { Navigator } from '../common/container/navigator';
import { Channels, SystemNavigationMethods } from '../platform/bridge/contract';
import { ModuleHost } from './module-host';

const page = { name: 'page', component: {} };
const routes = [
  { name: '/', component: {} },
  { name: '/translation', component: {} },
];

function setup() {
  const sim = connectToSimulatedHost();
  const host = new ModuleHost({
    view: { show: () => {}, showEmpty: () => {} },
    hostChannel: sim.channel(Channels.host),
    translationChannel: sim.channel(Channels.translation),
    systemNavigationChannel: sim.channel(Channels.systemNavigation),
  });
  host.initializeMethodChannel();
  const pushRoute = (args: unknown) => sim.host.callPage(Channels.systemNavigation, SystemNavigationMethods.pushRoute, args);
  return { pushRoute };
}

describe('pushRoute from the native host', () => {
  beforeEach(() => container.reset());

  it("opens a named route on the running module's navigator", async () => {
    const { pushRoute } = setup();
    const navigator = new Navigator(routes);
    void navigator.push('/');
    container.put(new NamedRouteOpener(navigator));

    await expect(pushRoute('/translation')).resolves.toBe(true);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/', '/translation']);
  });

  it('uses the application shell navigator of a module that registers one', async () => {
    const { pushRoute } = setup();
    const navigator = new Navigator([page]);
    container.put(new AppShellController(navigator));

    await expect(pushRoute('page')).resolves.toBe(true);
    expect(navigator.current?.name).toBe('page');
  });

  it.each([
    ['an unknown route', '/nowhere', 'notFound'],
    ['a name that is not text', 7, 'badArguments'],
  ])('answers %s with an error and opens nothing', async (_case, args, code) => {
    const { pushRoute } = setup();
    const navigator = new Navigator(routes);
    void navigator.push('/');
    container.put(new NamedRouteOpener(navigator));

    await expect(pushRoute(args)).rejects.toMatchObject({ code });
    expect(navigator.stack).toHaveLength(1);
  });

  it('answers notFound when no module runs', async () => {
    const { pushRoute } = setup();
    await expect(pushRoute('/translation')).rejects.toMatchObject({ code: 'notFound' });
  });
});
