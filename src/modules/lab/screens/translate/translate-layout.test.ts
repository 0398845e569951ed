import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, shallowReactive, shallowRef } from 'vue';
import { Navigator } from '../../../../common/container/navigator';
import NavigatorView from '../../../../common/container/NavigatorView.vue';
import { showLanguageSheet } from './language-sheet';
import type { TranslationData, TranslationSegment } from '../../models/translation-models';
import TranscriptList from './TranscriptList.vue';
import TranscriptSegmentItem from './TranscriptSegmentItem.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('transcript', () => {
  function transcript(segments: TranslationSegment[], current: TranslationData | null) {
    const list = shallowReactive(segments);
    const item = shallowRef(current);
    const wrapper = mount(TranscriptList, { props: { segments: list, currentItem: item, isStopped: () => false } });
    return { list, item, wrapper };
  }

  it('shows one entry per finished item and one for the current item while it is set', async () => {
    const t = transcript(
      [1, 2, 3].map((n) => ({ sourceText: `原文${n}`, text: `text ${n}` })),
      { sourceText: '原文4', text: 'te' },
    );
    expect(t.wrapper.findAll('[data-testid="transcript-segment"]')).toHaveLength(3);
    expect(t.wrapper.find('[data-testid="transcript-current"]').text()).toBe('原文4te');

    t.list.push({ sourceText: '原文4', text: 'text 4' });
    t.item.value = null;
    await flushPromises();
    expect(t.wrapper.findAll('[data-testid="transcript-segment"]')).toHaveLength(4);
    expect(t.wrapper.find('[data-testid="transcript-current"]').exists()).toBe(false);
  });

  it('announces each finished item politely once, and not the current item while it grows', async () => {
    const t = transcript([{ sourceText: '原文1', text: 'text 1' }], { sourceText: '原文2', text: 'te' });
    const region = t.wrapper.find('[role="log"]');
    expect(region.attributes('aria-live')).toBe('polite');
    expect(region.findAll('p').map((p) => p.text())).toEqual(['原文1 text 1']);
    // The drawn items come and go as the list scrolls, so they are not in the live region.
    expect(region.find('[data-testid="transcript-segment"]').exists()).toBe(false);
    expect(region.find('[data-testid="transcript-current"]').exists()).toBe(false);

    t.list.push({ sourceText: '原文2', text: 'text 2' });
    t.item.value = null;
    await flushPromises();
    expect(region.findAll('p').map((p) => p.text())).toEqual(['原文1 text 1', '原文2 text 2']);
  });

  it('says what to do until the first sentence is heard, and not after', async () => {
    const hint = (t: ReturnType<typeof transcript>) => t.wrapper.find('[data-testid="transcript-hint"]').exists();
    const t = transcript([], null);
    expect(t.wrapper.find('[data-testid="transcript-hint"]').text()).toContain('开始翻译');
    // A provisional result with a translation only is no sentence yet.
    t.item.value = { sourceText: '', text: 'hel' };
    await flushPromises();
    expect(hint(t)).toBe(true);
    t.item.value = { sourceText: '你好', text: 'hello' };
    await flushPromises();
    expect(hint(t)).toBe(false);
    t.list.push({ sourceText: '你好', text: 'hello' });
    t.item.value = null;
    await flushPromises();
    expect(hint(t)).toBe(false);
  });

  it('shows nothing of a translation whose source text is still empty', async () => {
    const t = transcript([], { sourceText: '', text: 'hello' });
    expect(t.wrapper.find('[data-testid="transcript-translation"]').exists()).toBe(false);
    t.item.value = { sourceText: '你好', text: 'hello' };
    await flushPromises();
    expect(t.wrapper.find('[data-testid="transcript-translation"]').text()).toBe('hello');
  });

  it('rebuilds only the current entry when a provisional result grows', async () => {
    const updates: Record<string, number> = {};
    const segments = shallowReactive(Array.from({ length: 50 }, (_, i) => ({ sourceText: `s${i}`, text: `t${i}` })));
    const item = shallowRef<TranslationData | null>({ sourceText: 'a', text: 'b' });
    const wrapper = mount(TranscriptList, {
      props: { segments, currentItem: item, isStopped: () => false },
      global: {
        mixins: [
          {
            updated(this: { $options: { __name?: string } }) {
              const name = this.$options.__name ?? '?';
              updates[name] = (updates[name] ?? 0) + 1;
            },
          },
        ],
      },
    });
    for (let i = 0; i < 5; i++) {
      item.value = { sourceText: 'a', text: 'b'.repeat(i + 2) };
      await flushPromises();
    }
    expect(wrapper.find('[data-testid="transcript-current"]').text()).toBe('abbbbbb');
    expect(updates).toEqual({ CurrentTranscriptEntry: 5, TranscriptTextBlock: 5 });

    // A finished item is added: the list grows; the items already there only learn the new size.
    const before = wrapper.findAll('[data-testid="transcript-segment"]').map((item) => item.element);
    segments.push({ sourceText: 's50', text: 't50' });
    await flushPromises();
    expect(updates.TranscriptList).toBe(1);
    expect(updates.TranscriptTextBlock).toBe(5);
    const after = wrapper.findAll('[data-testid="transcript-segment"]').map((item) => item.element);
    expect(before.every((element, i) => after[i] === element)).toBe(true);
    expect(wrapper.findAllComponents(TranscriptSegmentItem)).toHaveLength(51);
  });
});

describe('language selection sheet', () => {
  async function openSheet(isSource: boolean, current: string, other: string) {
    const navigator = new Navigator([{ name: '/translation', component: defineComponent({ render: () => h('p', 'screen') }) }]);
    void navigator.push('/translation');
    const wrapper = mount(NavigatorView, { props: { navigator }, attachTo: document.body });
    const choice = showLanguageSheet(navigator, { isSource, current, other });
    await flushPromises();
    const row = (name: string) => wrapper.find(`[data-testid="language-row-${name}"]`);
    return { navigator, wrapper, choice, row };
  }

  it('lists the fourteen languages, the other side greyed out and this side checked', async () => {
    const sheet = await openSheet(true, '中文', '英文');
    expect(sheet.wrapper.find('.language-sheet__title').text()).toBe('选择原语言');
    const names = sheet.wrapper.findAll('.language-sheet__row').map((r) => r.text());
    expect(names).toEqual(['英文', '中文', '日文', '韩文', '粤语', '德语', '法语', '西班牙语', '俄罗斯语', '意大利语', '泰语', '越南语', '印尼语', '马来语']);
    expect(sheet.row('英文').attributes('disabled')).toBeDefined();
    expect(sheet.row('中文').classes()).toContain('language-sheet__row--current');
    expect(sheet.row('中文').find('.app-bar-icon').exists()).toBe(true);
    expect(sheet.wrapper.findAll('.language-sheet__row .app-bar-icon')).toHaveLength(1);

    await sheet.row('英文').trigger('click');
    expect(sheet.navigator.stack).toHaveLength(2);
    await sheet.row('日文').trigger('click');
    await expect(sheet.choice).resolves.toBe('日文');
    expect(sheet.navigator.stack).toHaveLength(1);
  });

  it('closes without a choice from its close icon', async () => {
    const sheet = await openSheet(false, '英文', '中文');
    expect(sheet.wrapper.find('.language-sheet__title').text()).toBe('选择翻译语言');
    await sheet.wrapper.find('[data-testid="language-sheet-close"]').trigger('click');
    await expect(sheet.choice).resolves.toBeUndefined();
  });
});
