import { watch, type Ref } from 'vue';
import type { Navigator } from '../../../common/container/navigator';
import { CommonLogger } from '../../../common/logging/common-logger';
import { CommonDialog } from '../../../common/ui/common-dialog';
import type { Resources } from '../../../platform/resources';
import { scheduler } from '../../../platform/scheduler';
import { RouteNames } from '../app/route-names';
import { GuidePageMotion } from '../screens/guide/guide-page-motion';

/** The glasses' check mark stays this long before the screen moves to the next step. */
const STEP_PAUSE_MS = 3000;
const FOLLOW_UP_MS = 600;

export interface InfoCardApi {
  playPagAnimation(showTip: boolean): Promise<void>;
  startAnimations(): void;
  updateTipTitle(): void;
  startComplteOverAnimations(): void;
}

export interface GuideBgAnimApi {
  startGuideBgFadeOut(): void;
  startQrCodeCompleteFadeIn(): void;
  startAQrCodeCompleteFadeOut(): void;
}

export interface AmountShopInfoApi {
  fadeIn(): Promise<void>;
  fadeOut(): Promise<void>;
}

/** The states of the screen's pieces, which the pieces draw. */
export interface GuidePieces {
  infoCard: InfoCardApi;
  bgAnim: GuideBgAnimApi;
  amountShop: AmountShopInfoApi;
}

export interface GuideStepsOptions {
  pieces: GuidePieces;
  tutorialStatus: Ref<string>;
  isPaymentCompleted: Ref<boolean>;
  navigator: Navigator;
  exitTutorial: () => Promise<void>;
  /** The screen's: the steps and animations end when it unmounts. */
  resources: Resources;
}

/** The tutorial screen's reactions to the steps the glasses report. */
export class GuideSteps {
  readonly motion: GuidePageMotion;
  private readonly options: GuideStepsOptions;
  private readonly resources: Resources;

  constructor(options: GuideStepsOptions) {
    this.options = options;
    this.resources = options.resources;
    this.motion = new GuidePageMotion(options.resources);
  }

  /** Subscribes to the tutorial's values and plays the entry. */
  start(): void {
    const { tutorialStatus, isPaymentCompleted } = this.options;
    // Synchronous with the incoming call: "tutorial_interrupted" is cleared right after it is set.
    this.resources.add(watch(tutorialStatus, (value) => this.onTutorialStatus(value), { flush: 'sync' }));
    this.resources.add(watch(isPaymentCompleted, (value) => this.onPaymentCompleted(value), { flush: 'sync' }));
    this.motion.enter();
  }

  /** The card has closed after the payment: the completion screen replaces the tutorial. */
  onInfoCardComplete(): void {
    void this.options.navigator.replaceAll(RouteNames.complete);
  }

  /** The close button: confirm, then leave for the settings. */
  async skip(): Promise<void> {
    let skipped = false;
    await CommonDialog.show(this.options.navigator, {
      title: '确定要跳过操作引导吗？',
      btn1Text: '跳过',
      btn1Action: () => {
        CommonLogger.d('点击了跳过');
        skipped = true;
        return true;
      },
      btn2Text: '取消',
      btn2Action: () => CommonLogger.d('点击了取消'),
    });
    if (!skipped) return;
    void this.options.exitTutorial();
    const navigator = this.options.navigator;
    try {
      void navigator.replaceAll(RouteNames.setting);
    } catch (error) {
      // A route whose close throws stops the clearing before the settings are opened.
      CommonLogger.e('跳转设置页面时出错: ' + String(error));
      if (navigator.current?.name !== RouteNames.setting) void navigator.push(RouteNames.setting);
    }
  }

  private onTutorialStatus(value: string): void {
    CommonLogger.d('tutorialStatus 变更 ====(' + value + ')');
    switch (value) {
      case 'voice_completed':
        this.guarded('处理语音完成状态出错: ', () => this._handleVoiceCompleted());
        break;
      case 'qrcode_completed':
        this.guarded('处理扫码完成状态出错: ', () => this._handleQrCodeCompleted());
        break;
      // The controller takes the tutorial's end: it leaves for the settings.
      case 'tutorial_interrupted':
      case 'voice_activated':
      case 'payment_completed':
        break;
      default:
        CommonLogger.d('未处理的教程状态: ' + value);
    }
  }

  private onPaymentCompleted(value: boolean): void {
    CommonLogger.d('isPaymentCompleted 变更 ====(' + value + ')');
    if (value) this.guarded('处理支付完成状态出错: ', () => this._handlePaymentCompleted());
  }

  private _handleVoiceCompleted(): void {
    const { pieces } = this.options;
    void pieces.infoCard.playPagAnimation(false);
    this.later('处理语音完成状态出错: ', STEP_PAUSE_MS, () => {
      pieces.bgAnim.startGuideBgFadeOut();
      this.motion.moveBottomDown();
      pieces.infoCard.startAnimations();
      this.later('处理语音完成状态出错: ', FOLLOW_UP_MS, () => {
        this.motion.showAiPlay();
      });
    });
  }

  private _handleQrCodeCompleted(): void {
    const { pieces } = this.options;
    CommonLogger.d('扫码完成，暂时无需处理');
    void pieces.infoCard.playPagAnimation(true);
    this.later('处理扫码完成状态出错: ', STEP_PAUSE_MS, () => {
      pieces.bgAnim.startQrCodeCompleteFadeIn();
      this.motion.hideAiPlay();
      this.later('处理扫码完成状态出错: ', FOLLOW_UP_MS, () => {
        this.motion.showAmountShop();
        pieces.infoCard.updateTipTitle();
        // The amount block enters invisible and fades in once it is on screen.
        scheduler.requestFrame(() => void pieces.amountShop.fadeIn());
      });
    });
  }

  private _handlePaymentCompleted(): void {
    const { pieces } = this.options;
    void pieces.infoCard.playPagAnimation(true);
    this.later('处理支付完成状态出错: ', STEP_PAUSE_MS, () => {
      void pieces.amountShop.fadeOut();
      pieces.bgAnim.startAQrCodeCompleteFadeOut();
      pieces.infoCard.startComplteOverAnimations();
    });
  }

  private later(failureText: string, ms: number, step: () => void): void {
    this.resources.later(ms, () => this.guarded(failureText, step));
  }

  private guarded(failureText: string, step: () => void): void {
    try {
      step();
    } catch (error) {
      CommonLogger.d(failureText + String(error));
    }
  }
}

