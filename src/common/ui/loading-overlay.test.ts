import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVueRendererOnRealClock } from '../../../tests/unit/vue-renderer';
import { LoadingOverlay, LoadingOverlayStyles } from './loading-overlay';
import LoadingOverlayOutlet from './LoadingOverlayOutlet.vue';

beforeAll(createVueRendererOnRealClock);
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('loading overlay', () => {
  it('shows the module indicator with the status, and a toast replaces it for its time', async () => {
    const overlay = new LoadingOverlay(LoadingOverlayStyles.agentStore);
    const wrapper = mount(LoadingOverlayOutlet, { props: { overlay }, attachTo: document.body });
    overlay.show('正在安装...');
    await flushPromises();
    const box = () => document.querySelector<HTMLElement>('.loading-overlay');
    expect(box()?.textContent).toContain('正在安装...');
    expect(box()?.querySelector('[data-testid="custom-rotation-loading"]')).not.toBeNull();
    expect(box()?.style.getPropertyValue('--van-toast-background')).toBe('#1D1D1D');

    overlay.showSuccess('安装成功！');
    await flushPromises();
    expect(overlay.isShowing).toBe(false);
    expect(document.querySelector('[data-testid="overlay-toast"]')?.textContent).toContain('安装成功！');

    await vi.advanceTimersByTimeAsync(2000);
    await flushPromises();
    expect(overlay.state.toast).toBeNull();
    expect(document.querySelector('[data-testid="overlay-toast"]')).toBeNull();
    wrapper.unmount();
  });

  it('stops the turning indicator once the overlay has gone', async () => {
    const overlay = new LoadingOverlay(LoadingOverlayStyles.payment);
    // The real transition, so the box fades out as it does on the phone.
    const wrapper = mount(LoadingOverlayOutlet, { props: { overlay }, attachTo: document.body, global: { stubs: { transition: false } } });
    overlay.show();
    await vi.advanceTimersByTimeAsync(100);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    overlay.dismiss();
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.querySelector('[data-testid="custom-rotation-loading"]')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    overlay.show();
    await vi.advanceTimersByTimeAsync(100);
    expect(document.querySelector('[data-testid="custom-rotation-loading"]')).not.toBeNull();
    wrapper.unmount();
  });

  it('mounts no box before the first showing, fades it in when it comes and removes it once faded out', async () => {
    const overlay = new LoadingOverlay(LoadingOverlayStyles.payment);
    const wrapper = mount(LoadingOverlayOutlet, { props: { overlay }, attachTo: document.body, global: { stubs: { transition: false } } });
    const popups = () => wrapper.findAllComponents({ name: 'van-popup' });
    expect(popups()).toHaveLength(0);
    overlay.show();
    await flushPromises();
    expect(popups()[0].props('transitionAppear')).toBe(true);
    expect(document.querySelector('.loading-overlay')?.classList.contains('van-fade-enter-active')).toBe(true);
    overlay.dismiss();
    await vi.advanceTimersByTimeAsync(1000);
    expect(popups()).toHaveLength(0);
    wrapper.unmount();
  });

  it('leaves the page tappable when the module goes away while it shows', async () => {
    const overlay = new LoadingOverlay(LoadingOverlayStyles.payment);
    const wrapper = mount(LoadingOverlayOutlet, { props: { overlay }, attachTo: document.body });
    overlay.show('加载中...');
    await flushPromises();
    const mask = document.querySelector<HTMLElement>('.van-overlay');
    expect(mask?.style.pointerEvents).toBe('auto');
    wrapper.unmount();
    expect(document.body.className).toBe('');
  });

  it('shows toasts one after another, each for its full time; the same text twice in a row shows once', async () => {
    const overlay = new LoadingOverlay(LoadingOverlayStyles.payment);
    overlay.showError('安装失败：超时');
    await vi.advanceTimersByTimeAsync(30);
    overlay.showToast('已识别到Agent', { position: 'bottom' });
    overlay.showToast('已识别到Agent', { position: 'bottom' });
    await vi.advanceTimersByTimeAsync(1969);
    expect(overlay.state.toast).toMatchObject({ kind: 'fail', message: '安装失败：超时' });
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.state.toast).toMatchObject({ message: '已识别到Agent', position: 'bottom' });
    await vi.advanceTimersByTimeAsync(1999);
    expect(overlay.state.toast).toMatchObject({ message: '已识别到Agent' });
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.state.toast).toBeNull();
  });

  it('shows nothing more once its module run has ended', async () => {
    const overlay = new LoadingOverlay(LoadingOverlayStyles.payment);
    overlay.showToast('第一条');
    overlay.showToast('第二条');
    overlay.onClose();
    expect(overlay.state.toast).toBeNull();
    overlay.showToast('迟到的提示');
    overlay.show('加载中...');
    await vi.advanceTimersByTimeAsync(5000);
    expect([overlay.state.toast, overlay.isShowing]).toEqual([null, false]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
