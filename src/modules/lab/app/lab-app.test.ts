import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { AppShellController, NamedRouteOpener } from '../../../common/container/app-shell-controller';
import { container } from '../../../common/container/container';
import { CommonLogger } from '../../../common/logging/common-logger';
import { logSink } from '../../../common/logging/log-sink';
import { LabApp } from './lab-app';

const routeLines = () => logSink.lines.filter((l) => l.includes('📍')).map((l) => l.split('] ')[1]);

describe('LabApp', () => {
  beforeEach(() => {
    container.reset();
    CommonLogger._resetForTest();
    CommonLogger.init('T');
    logSink.clear();
  });

  it('opens the home first, lets the host open its named routes and logs every page change', async () => {
    const shown: { root?: object; props?: Record<string, unknown> } = {};
    new LabApp().run({ show: (root, props) => Object.assign(shown, { root, props }), showEmpty: () => {} });
    const app = mount(shown.root!, { props: shown.props, attachTo: document.body });
    const navigator = container.find(NamedRouteOpener).navigator;
    // The lab registers no application shell: the host reports it as at its root.
    expect(container.isRegistered(AppShellController)).toBe(false);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/']);

    void navigator.push('/history');
    await nextTick();
    expect(app.find('[data-route="/history"] [data-testid="translation-record-screen"]').exists()).toBe(true);
    navigator.pop();
    void navigator.pushRoute({ name: '', component: {} });
    navigator.pop();

    expect(navigator.hasRoute('/translation')).toBe(true);
    expect(routeLines()).toEqual(['📍 路由推入: /', '📍 路由推入: /history', '📍 路由弹出: /history', '📍 路由推入: null', '📍 路由弹出: null']);

    app.unmount();
    expect(navigator.stack).toHaveLength(0);
  });
});
