import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { createHostViewState, mountHostView } from './host-view';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('host view', () => {
  it('hands a module root the very objects it was shown with, not reactive copies', async () => {
    const navigator = { stack: [{ key: 'a' }] };
    let received: unknown = null;
    const Root = defineComponent({
      props: { navigator: { type: Object, required: true } },
      setup(props) {
        received = props.navigator;
        return () => h('p', 'root');
      },
    });
    const element = document.createElement('div');
    document.body.append(element);
    const state = createHostViewState();
    mountHostView(element, state);
    state.show(Root, { navigator });
    await nextTick();
    expect(element.textContent).toBe('root');
    expect(received).toBe(navigator);
  });
});
