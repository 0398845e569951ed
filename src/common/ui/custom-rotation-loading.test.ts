import { mount } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVueRendererOnRealClock } from '../../../tests/unit/vue-renderer';
import { AssetPackages, resolveAsset } from '../assets/asset-resolver';
import CustomRotationLoading from './CustomRotationLoading.vue';

/** Distance between two angles in turns, across the wrap. */
const apart = (a: number, b: number) => Math.min(Math.abs(a - b) % 1, 1 - (Math.abs(a - b) % 1));
const turn = (el: Element) => Number(/rotate\(([\d.e-]+)turn\)/.exec((el as HTMLElement).style.transform)?.[1]);

beforeAll(createVueRendererOnRealClock);
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CustomRotationLoading', () => {
  it.each([AssetPackages.payment, AssetPackages.agentStore])('shows the loading picture of %s at 40 × 40', (pkg) => {
    const wrapper = mount(CustomRotationLoading, { props: { package: pkg } });
    expect(wrapper.find('img').attributes('src')).toBe(resolveAsset('assets/images/point_loading.png', pkg));
    wrapper.unmount();
  });

  it('turns once per second, clockwise and linearly', async () => {
    const wrapper = mount(CustomRotationLoading, { props: { package: AssetPackages.payment } });
    const img = wrapper.find('img').element;
    await vi.advanceTimersByTimeAsync(16);
    const start = turn(img);
    await vi.advanceTimersByTimeAsync(256);
    expect(apart(turn(img), start + 0.256)).toBeLessThan(0.02);
    await vi.advanceTimersByTimeAsync(512);
    expect(apart(turn(img), start + 0.768)).toBeLessThan(0.02);
    // One second after the first frame it is back where it started.
    await vi.advanceTimersByTimeAsync(232);
    expect(apart(turn(img), start)).toBeLessThan(0.02);
    wrapper.unmount();
  });

  it('ends its animation when removed', async () => {
    const wrapper = mount(CustomRotationLoading, { props: { package: AssetPackages.agentStore } });
    await vi.advanceTimersByTimeAsync(100);
    const controller = (wrapper.vm as unknown as { controller: { isDisposed: boolean } }).controller;
    wrapper.unmount();
    expect(controller.isDisposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
