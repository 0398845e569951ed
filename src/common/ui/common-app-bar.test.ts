import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorKey } from '../container/route-entry';
import type { Navigator } from '../container/navigator';
import { NavigationUtils } from '../utils/navigation-utils';
import CommonAppBar from './CommonAppBar.vue';
import { appBarAction } from './common-app-bar-action';

afterEach(() => vi.restoreAllMocks());

describe('CommonAppBar back button', () => {
  it('leaves the module with its page name and clean-up when the screen gives no other way back', async () => {
    const exit = vi.spyOn(NavigationUtils, 'handleModuleExit').mockResolvedValue();
    const cleanup = async () => {};
    const bar = mount(CommonAppBar, { props: { title: 'AI Agent', pageName: 'Agent Store页面', onCleanup: cleanup } });
    await bar.find('[data-testid="app-bar-back"]').trigger('click');
    expect(exit).toHaveBeenCalledWith('Agent Store页面', cleanup);
  });

  it('returns to the screen below with backTo "previous", and runs the screen\'s own handler when it listens to back', async () => {
    const exit = vi.spyOn(NavigationUtils, 'handleModuleExit').mockResolvedValue();
    const navigator = { pop: vi.fn() } as unknown as Navigator;
    const inner = mount(CommonAppBar, {
      props: { title: '我的', backTo: 'previous', backTestId: 'top-bar-back' },
      global: { provide: { [NavigatorKey as symbol]: navigator } },
    });
    await inner.find('[data-testid="top-bar-back"]').trigger('click');
    expect(navigator.pop).toHaveBeenCalledTimes(1);

    const onBack = vi.fn();
    const own = mount(CommonAppBar, { props: { title: '实验室', onBack } });
    await own.find('[data-testid="app-bar-back"]').trigger('click');
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(exit).not.toHaveBeenCalled();
  });

  it('draws the back button as the screen asks: the grey circle, the arrow alone, or a picture', () => {
    const round = mount(CommonAppBar, { props: { title: 't' } });
    expect(round.find('.common-app-bar__back--round .app-bar-icon').attributes('style')).toContain('width: 20px');
    const arrow = mount(CommonAppBar, { props: { title: 't', back: { kind: 'arrow' } } });
    expect(arrow.find('.common-app-bar__back--arrow .app-bar-icon').attributes('style')).toContain('width: 26px');
    const picture = mount(CommonAppBar, { props: { title: 't', back: { kind: 'picture', src: '/back.png' } } });
    expect(picture.find('.common-app-bar__back--picture img').attributes('src')).toBe('/back.png');
  });
});

describe('CommonAppBar actions', () => {
  it('names each round action by its label, since the button shows only a picture', async () => {
    const onTap = vi.fn();
    const bar = mount(CommonAppBar, { props: { title: 'AI Agent', actions: [appBarAction('/scan.svg', '扫一扫', onTap)] } });
    const action = bar.find('[data-testid="app-bar-action"]');
    expect(action.attributes('aria-label')).toBe('扫一扫');
    await action.trigger('click');
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
