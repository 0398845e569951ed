import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { CommonDialog } from '../ui/common-dialog';
import { Navigator } from './navigator';
import NavigatorView from './NavigatorView.vue';

const Screen = defineComponent({ render: () => h('button', { type: 'button' }, 'tap') });

function openStack(...names: string[]) {
  const navigator = new Navigator(names.map((name) => ({ name, component: Screen })));
  for (const name of names) void navigator.push(name);
  // Through reactive props, as the host view hands a module's root its navigator.
  const wrapper = mount(NavigatorView, { props: reactive({ navigator }) as { navigator: Navigator }, attachTo: document.body });
  const layers = () =>
    wrapper.findAll('.route').map((r) => ({
      route: r.attributes('data-route'),
      inert: r.attributes('inert') !== undefined,
      ariaHidden: r.attributes('aria-hidden') ?? null,
    }));
  return { navigator, layers };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('NavigatorView layers', () => {
  it('leaves only the top page reachable, and a pop makes the page below reachable again', async () => {
    const t = openStack('/agent_store', '/my_agents');
    await flushPromises();
    expect(t.layers()).toEqual([
      { route: '/agent_store', inert: true, ariaHidden: 'true' },
      { route: '/my_agents', inert: false, ariaHidden: null },
    ]);
    t.navigator.pop();
    await flushPromises();
    expect(t.layers()[0]).toEqual({ route: '/agent_store', inert: false, ariaHidden: null });
  });

  it('keeps the page under a dialog visible but inert', async () => {
    const t = openStack('/home');
    void CommonDialog.show(t.navigator, { title: '提示', btn1Text: '确定', btn1Action: () => true });
    await flushPromises();
    expect(t.layers()).toEqual([
      { route: '/home', inert: true, ariaHidden: 'true' },
      { route: 'common_dialog', inert: false, ariaHidden: null },
    ]);
  });
});
