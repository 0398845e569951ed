import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../../../sim/host/test-harness';
import { CommonLogger } from '../../../../common/logging/common-logger';
import { logSink } from '../../../../common/logging/log-sink';
import { PagMethods } from '../../../../platform/bridge/contract';
import { Resources } from '../../../../platform/resources';
import InfoCard from './InfoCard.vue';
import { InfoCardState } from './info-card-state';
import { simPagRenderer } from '../../test-support/sim-pag-renderer';

const pass = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
  await flushPromises();
};

/** The resources of each card shown, as the tutorial screen would close them. */
const shownCards: Resources[] = [];

async function showCard(renderer = simPagRenderer()) {
  const onComplete = vi.fn();
  const resources = new Resources();
  shownCards.push(resources);
  const card = new InfoCardState({ onComplete, resources });
  const wrapper = mount(InfoCard, { props: { card, pagChannel: renderer.channel } });
  // The check-mark view asks for its texture once its first frame is painted.
  await pass(20);
  // The card is at least its height while it shows (its text may make it taller), exactly that while it closes.
  const height = () => {
    const style = (wrapper.get('[data-testid="info-card"]').element as HTMLElement).style;
    return parseFloat(style.height || style.minHeight);
  };
  const opacity = (id: string) => parseFloat((wrapper.get(`[data-testid="${id}"]`).element as HTMLElement).style.opacity);
  return { wrapper, card, renderer, onComplete, height, opacity };
}

beforeEach(() => {
  vi.useFakeTimers();
  CommonLogger._resetForTest();
  CommonLogger.init('T');
  logSink.clear();
});
afterEach(() => {
  for (const resources of shownCards.splice(0)) resources.close();
  vi.useRealTimers();
});

describe('InfoCard', () => {
  it('shrinks from 211 to 175 into the tip content, then closes to 44 and calls onComplete once', async () => {
    const { wrapper, card, onComplete, height, opacity } = await showCard();
    expect(height()).toBe(211);
    expect(wrapper.text()).toContain('结账时，试着说');
    expect(wrapper.text()).toContain('小澄小澄');
    expect(wrapper.text()).toContain('支付1元');

    card.startAnimations();
    await pass(250);
    expect(height()).toBeGreaterThan(175);
    expect(height()).toBeLessThan(211);
    expect(opacity('info-card-voice')).toBeGreaterThan(0);
    expect(opacity('info-card-voice')).toBeLessThan(1);
    await pass(300);
    expect(height()).toBe(175);
    expect(wrapper.find('[data-testid="info-card-voice"]').exists()).toBe(false);
    expect(wrapper.get('[data-testid="info-card-tip-title"]').text()).toBe('看向收款码');
    expect(opacity('info-card-tip')).toBe(1);

    card.updateTipTitle();
    await pass(0);
    expect(wrapper.get('[data-testid="info-card-tip-title"]').text()).toBe('请说“确认支付”');

    card.startComplteOverAnimations();
    await pass(150);
    expect(height()).toBeGreaterThan(44);
    expect(height()).toBeLessThan(175);
    expect(onComplete).not.toHaveBeenCalled();
    await pass(200);
    expect(height()).toBe(44);
    expect(opacity('info-card-tip')).toBe(0);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(logSink.lines.filter((l) => l.endsWith('完成动画过度完成'))).toHaveLength(1);
  });

  it('closes from 175 to 44 with the voice content still at full opacity when it never changed to the tip', async () => {
    const { card, height, opacity, onComplete } = await showCard();
    card.startComplteOverAnimations();
    await pass(50);
    expect(height()).toBeLessThan(175);
    expect(height()).toBeGreaterThan(165);
    expect(opacity('info-card-voice')).toBe(1);
    await pass(300);
    expect(height()).toBe(44);
    expect(opacity('info-card-voice')).toBe(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('replays the check mark on a fresh view 15 ms and a frame later, and settles when it has played', async () => {
    const { card, renderer } = await showCard();
    const first = renderer.sent(PagMethods.initPag)[0];
    let played = false;
    void card.playPagAnimation(true).then(() => (played = true));
    await pass(10);
    expect(renderer.sent(PagMethods.release)).toEqual([first]);
    expect(renderer.sent(PagMethods.start)).toEqual([]);
    await pass(30);
    const fresh = renderer.sent(PagMethods.initPag)[1];
    expect(renderer.calls.filter((c) => c.textureId === fresh).map((c) => c.method)).toEqual([
      PagMethods.initPag,
      PagMethods.stop,
      PagMethods.setProgress,
      PagMethods.start,
    ]);
    expect(logSink.lines.some((l) => l.endsWith('手动 start PAG 动画'))).toBe(true);
    expect(played).toBe(false);
    renderer.end(fresh);
    await pass(0);
    expect(played).toBe(true);
    expect(card._showTip.value).toBe(true);
  });

  it('settles only the second of two quick plays', async () => {
    const { card, renderer } = await showCard();
    const settled: string[] = [];
    void card.playPagAnimation(false).then(() => settled.push('first'));
    await pass(5);
    void card.playPagAnimation(false).then(() => settled.push('second'));
    await pass(40);
    const views = renderer.sent(PagMethods.initPag);
    renderer.end(views[views.length - 1]);
    await pass(0);
    expect(settled).toEqual(['second']);
  });

  it('starts the check mark once its view is ready when the renderer is slow', async () => {
    const renderer = simPagRenderer();
    const { card } = await showCard(renderer);
    renderer.hold();
    void card.playPagAnimation(false);
    await pass(100);
    expect(renderer.sent(PagMethods.start)).toEqual([]);
    renderer.answerHeld();
    await pass(0);
    const fresh = renderer.sent(PagMethods.initPag)[1];
    expect(renderer.sent(PagMethods.start)).toEqual([fresh]);
  });
});
