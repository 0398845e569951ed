import { shallowRef } from 'vue';
import { AnimationController } from '../../../../common/animation/animation-controller';
import { Curves, interval } from '../../../../common/animation/curves';
import type { Resources } from '../../../../platform/resources';

/** The tutorial screen's own animations: the entry, the move down, the look-and-tap and amount blocks. */
export class GuidePageMotion {
  readonly _isShowAiPlay = shallowRef(false);
  readonly _isShowAmountShop = shallowRef(false);
  readonly _controller: AnimationController;
  readonly _moveController: AnimationController;
  readonly _opacityFadeInAiPlayIconController: AnimationController;
  readonly _opacityFadeOutAiPlayIconController: AnimationController;

  /** `resources` is the screen's: the animations end when it unmounts. */
  constructor(resources: Resources) {
    const controller = (duration: number) => new AnimationController({ duration });
    this._controller = controller(500);
    this._moveController = controller(500);
    this._opacityFadeInAiPlayIconController = controller(500);
    this._opacityFadeOutAiPlayIconController = controller(200);
    for (const c of [this._controller, this._moveController, this._opacityFadeInAiPlayIconController, this._opacityFadeOutAiPlayIconController]) {
      resources.add(() => c.dispose());
    }
  }

  get infoCardScale(): number {
    return this._controller.drive(0.8, 1, Curves.easeOutBack);
  }

  get infoCardOpacity(): number {
    return this._controller.drive(0, 1, Curves.easeIn);
  }

  get bottomScale(): number {
    return this._controller.drive(0.8, 1, interval(0.8, 1, Curves.easeOutBack));
  }

  /** The wake-up hint enters last and fades out when the bottom block moves down. */
  get bottomOpacity(): number {
    return this._controller.drive(0, 1, interval(0.8, 1, Curves.easeIn)) * this._moveController.drive(1, 0, Curves.easeInOut);
  }

  get bottomShift(): number {
    return this._moveController.drive(16, 130, Curves.easeInOut);
  }

  /** A look-and-tap block that has faded out is out of the layout, not just invisible. */
  get aiPlayTakesSpace(): boolean {
    return this._isShowAiPlay.value && this._opacityFadeOutAiPlayIconController.value < 1;
  }

  get aiPlayOpacity(): number {
    const fadeIn = Curves.easeIn(this._opacityFadeInAiPlayIconController.value);
    const fadeOut = Curves.easeIn(this._opacityFadeOutAiPlayIconController.value);
    return fadeIn * (1 - fadeOut);
  }

  enter(): void {
    void this._controller.forward();
  }

  moveBottomDown(): void {
    void this._moveController.forward();
  }

  showAiPlay(): void {
    this._isShowAiPlay.value = true;
    void this._opacityFadeInAiPlayIconController.forward();
  }

  hideAiPlay(): void {
    void this._opacityFadeOutAiPlayIconController.forward();
  }

  showAmountShop(): void {
    this._isShowAmountShop.value = true;
  }
}
