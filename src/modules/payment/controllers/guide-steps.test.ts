/*
 * Drives GuideSteps under fake timers and checks which piece is asked to do what, and when. setUp
 * hands it pieces that log their calls into one array, plus the two refs it watches. Writing a ref
 * runs the matching handler at once, because the watchers flush synchronously, and the rest
 * follows as the clock is advanced. Tests close the shared resources at the end, or midway to
 * prove that a pending pause dies with them. The skipping test builds its own navigator and
 * container, since it needs a route that fails on closing.
 */
import { defineComponent, ref } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../../common/container/container';
import { Navigator } from '../../../common/container/navigator';
import { CommonLogger } from '../../../common/logging/common-logger';
import { logSink } from '../../../common/logging/log-sink';
import type { CommonDialogOptions } from '../../../common/ui/common-dialog';
import { Resources } from '../../../platform/resources';
import { GuideSteps } from './guide-steps';

const Screen = defineComponent({ render: () => null });

/** The tutorial's steps with pieces that record what they were asked to do, in order. */
function setUp() {
  const calls: string[] = [];
  const record = (name: string) => () => {
    calls.push(name);
    return Promise.resolve();
  };
  const tutorialStatus = ref('');
  const isPaymentCompleted = ref(false);
  const resources = new Resources();
  const navigator = new Navigator(['/guide', '/setting', '/complete'].map((name) => ({ name, component: Screen })));
  void navigator.push('/guide');
  const steps = new GuideSteps({
    pieces: {
      infoCard: {
        // The recorded name depends on showTip, so the recorder is built when the call comes and
        // run at once.
        playPagAnimation: (showTip) => record(`infoCard.play(${showTip})`)(),
        startAnimations: record('infoCard.startAnimations'),
        updateTipTitle: record('infoCard.updateTipTitle'),
        startComplteOverAnimations: record('infoCard.startComplteOverAnimations'),
      },
      bgAnim: {
        startGuideBgFadeOut: record('bg.fadeOut'),
        startQrCodeCompleteFadeIn: record('bg.qrFadeIn'),
        startAQrCodeCompleteFadeOut: record('bg.qrFadeOut'),
      },
      amountShop: { fadeIn: record('amount.fadeIn'), fadeOut: record('amount.fadeOut') },
    },
    tutorialStatus,
    isPaymentCompleted,
    navigator,
    exitTutorial: () => Promise.resolve(),
    resources,
  });
  steps.start();
  return { steps, calls, tutorialStatus, isPaymentCompleted, resources };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('GuideSteps: each step the glasses report', () => {
  it.each([
    ['voice_completed', 'infoCard.play(false)', ['bg.fadeOut', 'infoCard.startAnimations']],
    ['qrcode_completed', 'infoCard.play(true)', ['bg.qrFadeIn']],
    ['payment', 'infoCard.play(true)', ['amount.fadeOut', 'bg.qrFadeOut', 'infoCard.startComplteOverAnimations']],
  ])('after %s plays the check mark at once and moves on after 3 s, not before', async (step, checkMark, next) => {
    const t = setUp();
    // The payment row's step is only a label: that case is driven by the boolean ref, while the
    // status switch lets payment_completed pass without acting.
    if (step === 'payment') t.isPaymentCompleted.value = true;
    else t.tutorialStatus.value = step;
    expect(t.calls).toEqual([checkMark]);

    await vi.advanceTimersByTimeAsync(2999);
    expect(t.calls).toEqual([checkMark]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.calls).toEqual([checkMark, ...next]);
    t.resources.close();
  });

  it('brings the follow-up of a step 600 ms after it moved on', async () => {
    const t = setUp();
    t.tutorialStatus.value = 'voice_completed';
    // The follow-up timer is set inside the first one's callback, so the delays add up: 3000 + 600
    // = 3600 ms after the status, and 3599 ms is still too early.
    await vi.advanceTimersByTimeAsync(3000 + 599);
    expect(t.steps.motion._isShowAiPlay.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.steps.motion._isShowAiPlay.value).toBe(true);

    t.tutorialStatus.value = 'qrcode_completed';
    await vi.advanceTimersByTimeAsync(3600);
    expect(t.steps.motion._isShowAmountShop.value).toBe(true);
    // The amount block fades in on the frame after it is shown.
    await vi.advanceTimersByTimeAsync(20);
    // The array also holds the voice step's three calls and the second check mark, so only the
    // last three entries are compared.
    expect(t.calls.slice(-3)).toEqual(['bg.qrFadeIn', 'infoCard.updateTipTitle', 'amount.fadeIn']);
    t.resources.close();
  });

  it('does nothing more once disposed during the pause', async () => {
    const t = setUp();
    t.tutorialStatus.value = 'voice_completed';
    await vi.advanceTimersByTimeAsync(1000);
    // Closing at 1000 ms leaves 2000 ms of the pause; its timer must go too, or the fades would
    // still be recorded.
    t.resources.close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.calls).toEqual(['infoCard.play(false)']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('GuideSteps: skipping', () => {
  it('opens the settings once even when the closing tutorial route throws, and says so in the log', async () => {
    const container = new Container();
    class FailingOnClose {
      onClose(): void {
        throw new Error('close failed');
      }
    }
    const routes = ['/guide', '/setting'].map((name) => ({ name, component: Screen }));
    // The route's binding registers an object whose onClose throws, so replaceAll fails while
    // taking the tutorial down and skip() has to push the settings itself.
    const binding = { dependencies: () => void container.put(new FailingOnClose()) };
    const navigator = new Navigator([{ ...routes[0], binding }, routes[1]], { container });
    void navigator.push('/guide');
    const idle = () => Promise.resolve();
    const pieces = {
      infoCard: { playPagAnimation: idle, startAnimations: idle, updateTipTitle: idle, startComplteOverAnimations: idle },
      bgAnim: { startGuideBgFadeOut: idle, startQrCodeCompleteFadeIn: idle, startAQrCodeCompleteFadeOut: idle },
      amountShop: { fadeIn: idle, fadeOut: idle },
    };
    const resources = new Resources();
    const steps = new GuideSteps({ pieces, tutorialStatus: ref(''), isPaymentCompleted: ref(false), navigator, exitTutorial: () => Promise.resolve(), resources });
    CommonLogger.init('T');
    logSink.clear();

    // Not awaited yet, because skip() waits on the dialog: the button's action only marks the
    // choice, and popping the dialog lets skip() go on.
    const skipping = steps.skip();
    (navigator.current!.arguments as CommonDialogOptions).btn1Action!();
    navigator.pop();
    await skipping;

    expect(navigator.stack.map((r) => r.name)).toEqual(['/setting']);
    expect(logSink.lines.filter((l) => l.endsWith('跳转设置页面时出错: Error: close failed'))).toHaveLength(1);
    resources.close();
  });
});
