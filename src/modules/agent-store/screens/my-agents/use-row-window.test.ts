import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, onUpdated, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { useRowWindow } from './use-row-window';

const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));

/** The page's shape: a scroller holding the list, with a row per drawn index. */
function mountList(count: number) {
  let renders = 0;
  const Page = defineComponent({
    setup() {
      const list = ref<HTMLElement | null>(null);
      const rows = useRowWindow(list, () => count);
      onUpdated(() => renders++);
      return () =>
        h('div', { class: 'my-agents-page__scroll', style: { height: '700px', overflowY: 'auto' } }, [
          h('div', { ref: list }, [
            h('span', { 'data-window': `${rows.window.value.start}-${rows.window.value.end}` }),
            ...Array.from({ length: rows.window.value.end - rows.window.value.start }, (_, n) => {
              const index = rows.window.value.start + n;
              return h('p', { key: rows.placeKey(index), 'data-row': index });
            }),
          ]),
        ]);
    },
  });
  const page = mount(Page, { attachTo: document.body });
  const scroller = page.find('.my-agents-page__scroll').element as HTMLElement;
  // No layout here, so no scrolling either: the scroller keeps the position it is given, and
  // the list moves up by as much.
  let scrollTop = 0;
  Object.defineProperty(scroller, 'scrollTop', { get: () => scrollTop });
  const listElement = page.find('[data-window]').element.parentElement!;
  listElement.getBoundingClientRect = () => new DOMRect(0, -scrollTop, 390, 100_000);
  return {
    drawn: () => page.find('[data-window]').attributes('data-window'),
    renders: () => renders,
    rowElements: () => page.findAll('[data-row]').map((row) => row.element),
    drawnRows: () => page.findAll('[data-row]').map((row) => Number(row.attributes('data-row'))),
    async scrollTo(top: number) {
      scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
      await frame();
      await nextTick();
    },
    unmount: () => page.unmount(),
  };
}

describe('the drawn rows of a long list', () => {
  it('redraw when a scroll brings other rows in, and only then', async () => {
    const list = mountList(1000);
    await nextTick();
    const before = list.drawn();
    const renders = list.renders();

    await list.scrollTo(1);
    await list.scrollTo(2);
    expect(list.drawn()).toBe(before);
    expect(list.renders()).toBe(renders);

    await list.scrollTo(5000);
    expect(list.drawn()).not.toBe(before);
    expect(list.renders()).toBe(renders + 1);
    list.unmount();
  });

  it('reuse the row that scrolls out for the one that scrolls in', async () => {
    const list = mountList(1000);
    await list.scrollTo(5000);
    const elements = new Set(list.rowElements());
    const [first] = list.drawnRows();

    // One row further, then a long way: the drawn rows are the new ones, in elements drawn before.
    for (const top of [5100, 30_000]) {
      await list.scrollTo(top);
      const drawn = list.drawnRows();
      expect(drawn[0]).toBeGreaterThan(first);
      expect(drawn).toEqual(Array.from({ length: drawn.length }, (_, n) => drawn[0] + n));
      expect(list.rowElements().filter((row) => !elements.has(row))).toEqual([]);
    }
    list.unmount();
  });
});
