import { shallowRef } from 'vue';
import { AnimationController } from '../../../../common/animation/animation-controller';
import type { Resources } from '../../../../platform/resources';

const TEXT_FADE_DELAY_MS = 200;
/** How long the success animation's last frame stays in the middle before the block moves up. */
const HOLD_AFTER_SUCCESS_MS = 1850;
const MIDDLE_BLOCK_HEIGHT = 202;
const MIDDLE_BLOCK_FINAL_TOP = 100;

export interface ScreenMetrics {
  height: number;
  topInset: number;
  bottomInset: number;
}

/** The completion screen's timeline: texts fade in, the success mark holds, the block moves up, the glasses follow. */
export class GuideCompleteTimeline {
  readonly _moveController: AnimationController;
  readonly _glassesController: AnimationController;
  readonly _textFadeController: AnimationController;
  readonly _showGlasses = shallowRef(false);
  readonly _pagEnded = shallowRef(false);
  /** `resources` is the component's: the timeline stops when it unmounts. */
  constructor(private readonly resources: Resources) {
    const controller = () => new AnimationController({ duration: 500 });
    this._moveController = controller();
    this._glassesController = controller();
    this._textFadeController = controller();
    for (const c of [this._moveController, this._glassesController, this._textFadeController]) this.resources.add(() => c.dispose());
    this._moveController.addStatusListener((status) => {
      if (status !== 'completed' || this.isDisposed) return;
      this._showGlasses.value = true;
      void this._glassesController.forward();
    });
  }

  get isDisposed(): boolean {
    return this.resources.isClosed;
  }

  start(): void {
    this.resources.later(TEXT_FADE_DELAY_MS, () => void this._textFadeController.forward());
  }

  /** The success animation has played once. */
  onSuccessAnimationEnd(): void {
    if (this.isDisposed) return;
    this._pagEnded.value = true;
    this.resources.later(HOLD_AFTER_SUCCESS_MS, () => void this._moveController.forward());
  }

  /** Top of the middle block: centred between the insets at first, 100 once it has moved. */
  middleBlockTop(screen: ScreenMetrics): number {
    if (this._showGlasses.value) return MIDDLE_BLOCK_FINAL_TOP;
    const start = (screen.height - screen.topInset - screen.bottomInset - MIDDLE_BLOCK_HEIGHT) / 2 + screen.topInset;
    return start + (MIDDLE_BLOCK_FINAL_TOP - start) * this._moveController.value;
  }
}
