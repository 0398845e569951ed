import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { Navigator } from '../container/navigator';
import NavigatorView from '../container/NavigatorView.vue';
import { CommonDialog, type CommonDialogOptions } from './common-dialog';

const Home = defineComponent({ name: 'Home', render: () => h('p', 'home') });

function openApp() {
  const navigator = new Navigator([
    { name: '/root', component: Home },
    { name: '/home', component: Home },
  ]);
  void navigator.push('/root');
  void navigator.push('/home');
  // Through reactive props: a module may hand its navigator on inside reactive state.
  const wrapper = mount(NavigatorView, { props: reactive({ navigator }) as { navigator: Navigator }, attachTo: document.body });
  return { navigator, wrapper };
}

async function showDialog(options: CommonDialogOptions) {
  const app = openApp();
  let closed = false;
  void CommonDialog.show(app.navigator, options).then(() => (closed = true));
  await flushPromises();
  return { ...app, isClosed: () => closed, find: (id: string) => app.wrapper.find(`[data-testid="${id}"]`) };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('CommonDialog layout', () => {
  it.each([
    { name: 'title only', title: '已在眼镜端退出引导', content: null, top: '32px', gap: '24px' },
    { name: 'title and content', title: '提示', content: '内容', top: '27px', gap: '8px' },
    { name: 'content only', title: '', content: '内容', top: '27px', gap: '8px' },
    { name: 'empty content counts as none', title: '提示', content: '', top: '32px', gap: '24px' },
  ])('$name: top spacing $top, gap $gap', async ({ title, content, top, gap }) => {
    const d = await showDialog({ title, content, btn1Text: '确定', btn1Action: () => true });
    expect((d.find('common-dialog-card').element as HTMLElement).style.paddingTop).toBe(top);
    expect((d.find('common-dialog-title-gap').element as HTMLElement).style.height).toBe(gap);
    expect(d.find('common-dialog-title').exists()).toBe(title !== '');
    expect(d.find('common-dialog-content').exists()).toBe(!!content);
    expect(d.find('common-dialog-btn2').exists()).toBe(false);
  });
});

describe('CommonDialog semantics', () => {
  it.each([
    { name: 'a plain dialog', role: undefined, content: null, shown: 'dialog', describedBy: false },
    { name: 'an alert with a body', role: 'alertdialog' as const, content: '请检查网络后尝试添加', shown: 'alertdialog', describedBy: true },
  ])('$name: role $shown, labelled by its title, described by its body when it has one', async ({ role, content, shown, describedBy }) => {
    const d = await showDialog({ title: '网络异常', content, btn1Text: '我知道了', btn1Action: () => true, role });
    const card = d.find('common-dialog-card').element;
    expect(card.getAttribute('role')).toBe(shown);
    expect(document.getElementById(card.getAttribute('aria-labelledby')!)?.textContent).toBe('网络异常');
    const description = card.getAttribute('aria-describedby');
    expect(description === null ? null : document.getElementById(description)?.textContent).toBe(describedBy ? content : null);
  });
});

describe('CommonDialog buttons', () => {
  it('closes on the main button only when its action answers true', async () => {
    let answer = false;
    const btn1Action = vi.fn(() => answer);
    const d = await showDialog({ title: '已在眼镜端退出引导', btn1Text: '确定', btn1Action });
    await d.find('common-dialog-btn1').trigger('click');
    await flushPromises();
    expect(btn1Action).toHaveBeenCalledOnce();
    expect(d.navigator.current?.name).toBe('common_dialog');
    expect(d.isClosed()).toBe(false);

    answer = true;
    await d.find('common-dialog-btn1').trigger('click');
    await flushPromises();
    expect(d.navigator.current?.name).toBe('/home');
    expect(d.isClosed()).toBe(true);
  });

  it('waits for an asynchronous main action', async () => {
    let resolve!: (v: boolean) => void;
    const d = await showDialog({ title: 't', btn1Text: '确定', btn1Action: () => new Promise<boolean>((r) => (resolve = r)) });
    await d.find('common-dialog-btn1').trigger('click');
    await flushPromises();
    expect(d.navigator.current?.name).toBe('common_dialog');
    resolve(true);
    await flushPromises();
    expect(d.navigator.current?.name).toBe('/home');
  });

  it('runs the second action before closing, and closes without one', async () => {
    const order: string[] = [];
    const d = await showDialog({
      title: 't',
      btn1Text: '确定',
      btn1Action: () => true,
      btn2Text: '取消',
      btn2Action: () => order.push(`action while ${d.navigator.current?.name}`),
    });
    await d.find('common-dialog-btn2').trigger('click');
    await flushPromises();
    expect(order).toEqual(['action while common_dialog']);
    expect(d.isClosed()).toBe(true);

    const plain = await showDialog({ title: 't', btn1Text: '确定', btn1Action: () => true, btn2Text: '取消' });
    await plain.find('common-dialog-btn2').trigger('click');
    await flushPromises();
    expect(plain.navigator.current?.name).toBe('/home');
  });

  it('ignores taps outside the card and never closes the screen beneath', async () => {
    const d = await showDialog({ title: 't', btn1Text: '确定', btn1Action: () => true });
    await d.find('common-dialog').trigger('click');
    expect(d.navigator.current?.name).toBe('common_dialog');
    // Two quick taps: the second lands while the dialog is leaving.
    const button = d.find('common-dialog-btn1');
    await button.trigger('click');
    await button.trigger('click');
    await flushPromises();
    expect(d.navigator.stack.map((r) => r.name)).toEqual(['/root', '/home']);
  });

  it.each([
    ['main button, action still running', 'common-dialog-btn1', () => new Promise<boolean>((r) => setTimeout(() => r(true), 5))],
    ['main button, dialog already closing', 'common-dialog-btn1', () => true],
    ['second button', 'common-dialog-btn2', () => true],
  ])('runs the action once for a double tap: %s', async (_case, button, btn1Action) => {
    const btn1 = vi.fn(btn1Action);
    const btn2 = vi.fn();
    const d = await showDialog({ title: 't', btn1Text: '确定', btn1Action: btn1, btn2Text: '取消', btn2Action: btn2 });
    const target = d.find(button);
    await target.trigger('click');
    await target.trigger('click');
    await vi.waitFor(() => expect(d.isClosed()).toBe(true));
    expect(btn1.mock.calls.length + btn2.mock.calls.length).toBe(1);
    expect(d.navigator.stack.map((r) => r.name)).toEqual(['/root', '/home']);
  });

  it('close pops the dialog route', async () => {
    const d = await showDialog({ title: 't', btn1Text: '确定', btn1Action: () => false });
    CommonDialog.close(d.navigator);
    await flushPromises();
    expect(d.isClosed()).toBe(true);
    expect(d.navigator.current?.name).toBe('/home');
  });
});
