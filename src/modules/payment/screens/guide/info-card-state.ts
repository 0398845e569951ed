import { shallowRef, watch, type Ref } from 'vue';
import { AnimationController } from '../../../../common/animation/animation-controller';
import { Curves } from '../../../../common/animation/curves';
import { CommonLogger } from '../../../../common/logging/common-logger';
import type { Resources } from '../../../../platform/resources';
import { scheduler } from '../../../../platform/scheduler';

/** What the card needs of its check-mark view (an animation view's state). */
export interface CheckMarkView {
  readonly ready: Ref<boolean>;
  start(): void;
  stop(): void;
  setProgress(progress: number): void;
}

export interface InfoCardOptions {
  onComplete: () => void;
  /** The component's: the card's animations and waits end when it unmounts. */
  resources: Resources;
}

const VOICE_HEIGHT = 211;
const TIP_HEIGHT = 175;
const CLOSED_HEIGHT = 44;

/** The instruction card's state: its two contents, its heights and the check mark. */
export class InfoCardState {
  readonly tipTitle = shallowRef('看向收款码');
  readonly _showTip = shallowRef(false);
  readonly _pagKey = shallowRef(0);
  readonly _mainController: AnimationController;
  readonly _complteOverController: AnimationController;
  private _pagCompleter: (() => void) | null = null;
  private readonly onComplete: () => void;
  /** The check-mark view on screen now; a new `_pagKey` makes a new one. */
  private checkMark: () => CheckMarkView | null = () => null;
  private readonly resources: Resources;
  private replayFrame: number | null = null;
  private stopWaitingForView: (() => void) | null = null;

  constructor(options: InfoCardOptions) {
    this.onComplete = options.onComplete;
    this.resources = options.resources;
    this._mainController = new AnimationController({ duration: 500 });
    this._complteOverController = new AnimationController({ duration: 300 });
    this.resources.add(() => this._mainController.dispose());
    this.resources.add(() => this._complteOverController.dispose());
    this.resources.add(() => {
      if (this.replayFrame !== null) scheduler.cancelFrame(this.replayFrame);
    });
    this._mainController.addStatusListener((status) => {
      if (status === 'completed') this._showTip.value = true;
    });
    this._complteOverController.addStatusListener((status) => {
      if (status !== 'completed') return;
      CommonLogger.d('完成动画过度完成');
      this.onComplete();
    });
  }

  /** Whether the card is closing: then it keeps to `height` and its text is clipped as it goes. */
  get closing(): boolean {
    return this._complteOverController.value > 0;
  }

  get height(): number {
    if (this._complteOverController.value > 0) return this._complteOverController.drive(TIP_HEIGHT, CLOSED_HEIGHT, Curves.easeInOut);
    if (this._showTip.value) return TIP_HEIGHT;
    return this._mainController.drive(VOICE_HEIGHT, TIP_HEIGHT, Curves.easeInOut);
  }

  /** Opacity of the voice content. */
  get contentOpacity(): number {
    return this._mainController.drive(1, 0, Curves.easeInOut);
  }

  /** Opacity of the tip content. */
  get tipOpacity(): number {
    return this._complteOverController.drive(1, 0, Curves.easeInOut);
  }

  /** Plays the check mark once on a fresh view; settles when it has played, unless a later call replaced it. */
  playPagAnimation(showTip: boolean): Promise<void> {
    this._showTip.value = showTip;
    this._pagKey.value++;
    const played = new Promise<void>((resolve) => (this._pagCompleter = resolve));
    this.resources.later(15, () => {
      if (this.replayFrame !== null) scheduler.cancelFrame(this.replayFrame);
      this.replayFrame = scheduler.requestFrame(() => {
        this.replayFrame = null;
        this.replayWhenReady();
      });
    });
    return played;
  }

  /** The card component hands over how to reach its check-mark view. */
  showCheckMarkOn(view: () => CheckMarkView | null): void {
    this.checkMark = view;
  }

  /** The check-mark view reported the end of its animation. */
  onCheckMarkEnded(): void {
    CommonLogger.d('PAG动画播放完毕');
    const completer = this._pagCompleter;
    this._pagCompleter = null;
    completer?.();
  }

  startAnimations(): void {
    this._showTip.value = false;
    void this._mainController.forward(0);
  }

  updateTipTitle(): void {
    this.tipTitle.value = '请说“确认支付”';
  }

  /** Closes the card; `onComplete` follows when it is closed. */
  startComplteOverAnimations(): void {
    void this._complteOverController.forward(0);
  }

  // A fresh view asks the renderer for its texture first; a replay before that would be lost,
  // so it waits for the view to be ready.
  private replayWhenReady(): void {
    this.stopWaitingForView?.();
    this.stopWaitingForView = null;
    const view = this.checkMark();
    if (!view) return;
    if (view.ready.value) {
      this.replay(view);
      return;
    }
    this.stopWaitingForView = this.resources.add(
      watch(view.ready, (ready) => {
        if (!ready) return;
        this.stopWaitingForView?.();
        this.stopWaitingForView = null;
        this.replay(view);
      }),
    );
  }

  private replay(view: CheckMarkView): void {
    view.stop();
    view.setProgress(0);
    view.start();
    CommonLogger.d('手动 start PAG 动画');
  }
}
