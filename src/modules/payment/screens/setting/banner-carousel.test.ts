import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import BannerCarousel from './BannerCarousel.vue';
import { pictureAt, realPosition, settledDragStep } from './banner-carousel-steps';

afterEach(() => vi.useRealTimers());

describe('carousel positions', () => {
  it.each([
    // position, count, picture shown, its real position
    [0, 3, 2, 3],
    [1, 3, 0, 1],
    [3, 3, 2, 3],
    [4, 3, 0, 1],
    [4, 4, 3, 4],
    [5, 4, 0, 1],
  ])('position %i of %i pictures shows picture %i, whose place is %i', (position, count, picture, real) => {
    expect(pictureAt(position, count)).toBe(picture);
    expect(realPosition(position, count)).toBe(real);
  });

  it.each([
    [-100, 358, 1],
    [100, 358, -1],
    [-89, 358, 0],
    [89.5, 358, 0],
    [0, 358, 0],
  ])('a drag of %f px over %i px moves by %i', (drag, width, step) => {
    expect(settledDragStep(drag, width)).toBe(step);
  });
});

describe('BannerCarousel', () => {
  const pictures = ['a.png', 'b.png', 'c.png'];
  const shownPosition = (wrapper: ReturnType<typeof mount>) => {
    const transform = (wrapper.get('[data-testid="banner-carousel-track"]').element as HTMLElement).style.transform;
    return -Number(/translateX\(calc\((-?[\d.]+)%/.exec(transform)![1]) / 100;
  };
  const endSlide = (wrapper: ReturnType<typeof mount>) => wrapper.get('[data-testid="banner-carousel-track"]').trigger('transitionend');

  it('advances every interval, from the last picture on to the first, and keeps going', async () => {
    vi.useFakeTimers();
    const wrapper = mount(BannerCarousel, { props: { pictures, intervalMs: 3000, slideMs: 800 } });
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(['c.png', 'a.png', 'b.png', 'c.png', 'a.png']);
    expect(shownPosition(wrapper)).toBe(1);
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(3000);
      await endSlide(wrapper);
    }
    // the third step slid on to the copy of the first picture and jumped back to its place
    expect(wrapper.emitted('change')).toEqual([[1], [2], [0]]);
    expect(shownPosition(wrapper)).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(wrapper.emitted('change')!.at(-1)).toEqual([1]);
    expect(shownPosition(wrapper)).toBe(2);
    wrapper.unmount();
  });

  it('does not run off the track when no slide end is reported', async () => {
    vi.useFakeTimers();
    const wrapper = mount(BannerCarousel, { props: { pictures, intervalMs: 3000, slideMs: 800 } });
    await vi.advanceTimersByTimeAsync(3000 * 6 + 100);
    expect(shownPosition(wrapper)).toBeGreaterThanOrEqual(1);
    expect(shownPosition(wrapper)).toBeLessThanOrEqual(pictures.length + 1);
    expect(wrapper.emitted('change')!.map(([i]) => i)).toEqual([1, 2, 0, 1, 2, 0]);
    wrapper.unmount();
  });

  it('follows a drag back to the last picture and holds the autoplay while dragging', async () => {
    vi.useFakeTimers();
    const wrapper = mount(BannerCarousel, { props: { pictures, intervalMs: 3000, slideMs: 800 }, attachTo: document.body });
    Object.defineProperty(wrapper.element, 'clientWidth', { value: 358 });
    await wrapper.trigger('pointerdown', { pointerId: 1, clientX: 50 });
    await wrapper.trigger('pointermove', { pointerId: 1, clientX: 200 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(wrapper.emitted('change')).toBeUndefined();
    await wrapper.trigger('pointerup', { pointerId: 1, clientX: 200 });
    expect(wrapper.emitted('change')).toEqual([[2]]);
    await endSlide(wrapper);
    expect(shownPosition(wrapper)).toBe(3);
    wrapper.unmount();
  });

  it('stays put with one picture', async () => {
    vi.useFakeTimers();
    const wrapper = mount(BannerCarousel, { props: { pictures: ['a.png'], intervalMs: 3000, slideMs: 800 } });
    await vi.advanceTimersByTimeAsync(10000);
    expect(wrapper.findAll('img')).toHaveLength(1);
    expect(wrapper.emitted('change')).toBeUndefined();
    wrapper.unmount();
  });
});
