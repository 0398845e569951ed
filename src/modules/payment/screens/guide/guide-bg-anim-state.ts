import { AnimationController } from '../../../../common/animation/animation-controller';
import type { Resources } from '../../../../platform/resources';

/** Each background change is followed by the next one this much later. */
const FOLLOW_UP_MS = 600;

/** The tutorial's three stacked backgrounds and their fades. */
export class GuideBgAnimState {
  readonly _guideBgFadeOutController: AnimationController;
  readonly _aiplayBgFadeInController: AnimationController;
  readonly _aiplayBgFadeOutController: AnimationController;
  readonly _qrCodeCompletedFadeInController: AnimationController;
  readonly _qrCodeCompletedFadeOutController: AnimationController;
  /** `resources` is the component's: the fades end when it unmounts. */
  constructor(private readonly resources: Resources) {
    const controller = (duration: number) => new AnimationController({ duration });
    this._guideBgFadeOutController = controller(500);
    this._aiplayBgFadeInController = controller(500);
    this._aiplayBgFadeOutController = controller(200);
    this._qrCodeCompletedFadeInController = controller(500);
    this._qrCodeCompletedFadeOutController = controller(200);
    for (const c of this.controllers()) this.resources.add(() => c.dispose());
  }

  get guideBgOpacity(): number {
    return 1 - this._guideBgFadeOutController.value;
  }

  get aiplayBgOpacity(): number {
    return this._aiplayBgFadeInController.value * (1 - this._aiplayBgFadeOutController.value);
  }

  get qrCodeCompletedOpacity(): number {
    return this._qrCodeCompletedFadeInController.value * (1 - this._qrCodeCompletedFadeOutController.value);
  }

  /** Guide background out, look-and-tap background in. */
  startGuideBgFadeOut(): void {
    void this._guideBgFadeOutController.forward();
    this.followUp(this._aiplayBgFadeInController);
  }

  /** Look-and-tap background out, scan-complete background in. */
  startQrCodeCompleteFadeIn(): void {
    void this._aiplayBgFadeOutController.forward();
    this.followUp(this._qrCodeCompletedFadeInController);
  }

  startAQrCodeCompleteFadeOut(): void {
    void this._qrCodeCompletedFadeOutController.forward();
  }

  private followUp(next: AnimationController): void {
    this.resources.later(FOLLOW_UP_MS, () => void next.forward());
  }

  private controllers(): AnimationController[] {
    return [
      this._guideBgFadeOutController,
      this._aiplayBgFadeInController,
      this._aiplayBgFadeOutController,
      this._qrCodeCompletedFadeInController,
      this._qrCodeCompletedFadeOutController,
    ];
  }
}
