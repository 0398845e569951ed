import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sampleInstalledAgents } from '../../services/sample-agents';
import MyAgentRow from './MyAgentRow.vue';

describe('a row of the user agents', () => {
  afterEach(() => vi.restoreAllMocks());

  it('comes in closed when it is reused for another agent, after being swiped open', async () => {
    // No layout here: the delete action gets a width, so opening moves the row.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 72, 88));
    const [first, second] = sampleInstalledAgents();
    const row = mount(MyAgentRow, { props: { agent: first, isEditMode: false }, attachTo: document.body });
    const cell = row.findComponent({ name: 'van-swipe-cell' });
    (cell.vm as unknown as { open: (side: 'right') => void }).open('right');
    await nextTick();
    const track = () => (row.find('.van-swipe-cell__wrapper').element as HTMLElement).style.transform;
    expect(track()).not.toBe('translate3d(0px, 0, 0)');

    await row.setProps({ agent: second });
    await nextTick();
    expect(track()).toBe('translate3d(0px, 0, 0)');
    expect(row.text()).toContain(second.name);
    row.unmount();
  });
});
