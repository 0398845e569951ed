import { describe, expect, it } from 'vitest';
import { defineComponent, h, isProxy, nextTick, ref } from 'vue';
import { createHostViewState, mountHostView } from './host-view';

describe('host view', () => {
  it('hands a module root its props as they are, not as reactive copies', async () => {
    const received: unknown[] = [];
    const Root = defineComponent({
      props: { service: { type: Object, required: true } },
      setup(props) {
        received.push(props.service);
        return () => h('div');
      },
    });
    const service = { flag: ref(false) };
    const state = createHostViewState();
    mountHostView(document.createElement('div'), state);
    state.show(Root, { service });
    await nextTick();
    expect(received).toHaveLength(1);
    expect(isProxy(received[0])).toBe(false);
    expect(received[0]).toBe(service);
  });
});
