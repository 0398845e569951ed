import { createApp, defineComponent, h, nextTick, ref } from 'vue';

const Row = defineComponent({
  props: { label: { type: String, required: true }, active: Boolean },
  emits: ['pick'],
  setup(props, { emit, slots }) {
    return () =>
      h('li', { class: ['row', { 'row--active': props.active }], style: { height: '8px', opacity: props.active ? 1 : 0.5 }, onClick: () => emit('pick') }, [
        h('span', { 'data-label': props.label }, props.label),
        slots.default?.(),
      ]);
  },
});

/**
 * Mounts, updates and unmounts a small tree of our own in a detached element, so the renderer's
 * code that every screen's first render runs (elements, components with props, slots and
 * events, keyed lists, classes and styles) is compiled before a module's first start. No module
 * code runs.
 */
export async function warmUpVue(): Promise<void> {
  const labels = ref(['a', 'b', 'c']);
  const active = ref(0);
  const shown = ref(true);
  const Root = defineComponent({
    setup: () => () =>
      h('div', { class: 'warm-up', 'aria-hidden': 'true' }, [
        shown.value ? h('p', { style: { color: '#fff' } }, 'x') : null,
        h(
          'ul',
          labels.value.map((label, i) => h(Row, { key: label, label, active: i === active.value, onPick: () => (active.value = i) }, () => h('b', label))),
        ),
        h('input', { value: String(active.value), disabled: !shown.value, onInput: () => undefined }),
        h('img', { src: '', alt: '', width: 1, height: 1 }),
      ]),
  });
  const app = createApp(Root);
  app.mount(document.createElement('div'));
  labels.value = ['c', 'a', 'd'];
  active.value = 1;
  shown.value = false;
  await nextTick();
  app.unmount();
}
