import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shallowReactive, shallowRef } from 'vue';
import type { TranslationSegment } from '../../models/translation-models';
import TranscriptList from './TranscriptList.vue';

/** Lays out every watched item at 100 px, as the browser's observer would report it. */
class FakeResizeObserver {
  static last: FakeResizeObserver | null = null;
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.last = this;
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  layOut() {
    const entries = [...this.targets].map((target) => ({ target, borderBoxSize: [{ blockSize: 100, inlineSize: 390 }], contentRect: { height: 100 } }));
    this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver);
  }
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.stubGlobal('requestIdleCallback', (fn: IdleRequestCallback) => setTimeout(() => fn({ didTimeout: false, timeRemaining: () => 50 }), 0));
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

const segment = (n: number): TranslationSegment => ({ sourceText: `原文${n}`, text: `text ${n}` });

/** A transcript of `count` items in a 500 px viewport, with no layout of its own: the test says where it is scrolled. */
function longTranscript(count: number) {
  const segments = shallowReactive(Array.from({ length: count }, (_, i) => segment(i + 1)));
  const wrapper = mount(TranscriptList, { props: { segments, currentItem: shallowRef(null), isStopped: () => true }, attachTo: document.body });
  const list = wrapper.find('[data-testid="transcript-list"]').element as HTMLElement;
  const finished = wrapper.find('[data-testid="transcript-finished"]').element as HTMLElement;
  let scrollTop = 0;
  Object.defineProperty(list, 'clientHeight', { get: () => 500 });
  Object.defineProperty(list, 'scrollTop', { get: () => scrollTop });
  finished.getBoundingClientRect = () => new DOMRect(0, -scrollTop, 390, 100_000);
  const observer = FakeResizeObserver.last!;
  return {
    segments,
    wrapper,
    observer,
    /** Lays out and updates until the drawn items stay as they are. */
    async settle() {
      for (let round = 0; round < 15; round++) {
        observer.layOut();
        await new Promise((done) => setTimeout(done, 10));
        await flushPromises();
      }
    },
    async scrollTo(top: number) {
      scrollTop = top;
      list.dispatchEvent(new Event('scroll'));
      await this.settle();
    },
    drawn: () => wrapper.findAll('[role="listitem"]').map((item) => Number(item.attributes('aria-posinset'))),
    space: () => ({ above: parseFloat(finished.style.paddingTop || '0'), below: parseFloat(finished.style.paddingBottom || '0') }),
  };
}

describe('a long transcript', () => {
  it('draws the items near the viewport and keeps the space of the others', async () => {
    const t = longTranscript(200);
    // Nothing measured yet: every item is drawn.
    expect(t.drawn()).toHaveLength(200);

    await t.settle();
    // The viewport shows items 1 to 5; up to a viewport more below.
    expect(t.drawn()).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    expect(t.space()).toEqual({ above: 0, below: 190 * 100 });

    await t.scrollTo(10_000);
    const drawn = t.drawn();
    expect(drawn).toEqual(expect.arrayContaining([101, 102, 103, 104, 105]));
    expect(drawn).toEqual(Array.from({ length: drawn.length }, (_, i) => drawn[0]! + i));
    // The space above and below with the drawn items makes up the whole list.
    expect(t.space().above).toBe((drawn[0]! - 1) * 100);
    expect(t.space().above + drawn.length * 100 + t.space().below).toBe(200 * 100);
    expect(t.wrapper.findAll('[role="listitem"]').every((item) => item.attributes('aria-setsize') === '200')).toBe(true);
    expect(t.wrapper.find('[aria-posinset="101"]').text()).toBe('原文101text 101');

    await t.scrollTo(0);
    expect(t.drawn()[0]).toBe(1);
    // The observer lets go of the items it no longer draws.
    expect(t.observer.targets.size).toBe(t.drawn().length + 1);
  });

  it('draws a new item when it arrives, then leaves its space when it is far from the viewport', async () => {
    const t = longTranscript(100);
    await t.settle();
    t.segments.push(segment(101));
    await flushPromises();
    expect(t.drawn().at(-1)).toBe(101);
    const gap = t.wrapper.find('[aria-posinset="101"]').attributes('style');
    expect(gap).toContain(`margin-top: ${(100 - 10) * 100}px`);

    await t.settle();
    expect(t.drawn().at(-1)).toBe(10);
    expect(t.space().below).toBe(91 * 100);
  });

  it('ends its observer with the list', async () => {
    const t = longTranscript(30);
    await t.settle();
    t.wrapper.unmount();
    expect(t.observer.targets.size).toBe(0);
  });
});

describe('the announcer', () => {
  it('holds a new item until it has been read, then leaves the reading order, and takes the next one again', async () => {
    vi.useFakeTimers();
    try {
      const segments = shallowReactive<TranslationSegment[]>([]);
      const wrapper = mount(TranscriptList, { props: { segments, currentItem: shallowRef(null), isStopped: () => true }, attachTo: document.body });
      const announced = () => wrapper.find('[data-testid="transcript-announcer"]').findAll('p').map((p) => p.text());
      segments.push(segment(1));
      await flushPromises();
      expect(announced()).toEqual(['原文1 text 1']);
      vi.advanceTimersByTime(4000);
      segments.push(segment(2));
      await flushPromises();
      expect(announced()).toEqual(['原文1 text 1', '原文2 text 2']);
      vi.advanceTimersByTime(5000);
      await flushPromises();
      expect(announced()).toEqual([]);
      segments.push(segment(3));
      await flushPromises();
      expect(announced()).toEqual(['原文3 text 3']);
      // A new run starts an empty transcript: its first item is read again.
      segments.splice(0, segments.length);
      await flushPromises();
      vi.advanceTimersByTime(5000);
      segments.push(segment(1));
      await flushPromises();
      expect(announced()).toEqual(['原文1 text 1']);
      wrapper.unmount();
    } finally {
      vi.useRealTimers();
    }
  });
});
