import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, isProxy } from 'vue';
import { createHostViewState, mountHostView } from './host-view';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('host view', () => {
  it('hands a module root the very objects it was shown with, not reactive copies', async () => {
    const navigator = { stack: [] as string[] };
    let received: unknown = null;
    const Root = defineComponent({
      props: { navigator: { type: Object, required: true } },
      setup: (props) => {
        received = props.navigator;
        return () => h('p', 'root');
      },
    });
    const element = document.createElement('div');
    document.body.appendChild(element);
    const state = createHostViewState();
    mountHostView(element, state);
    state.show(Root, { navigator });
    await flushPromises();
    expect(received).toBe(navigator);
    expect(isProxy(received)).toBe(false);
  });
});
