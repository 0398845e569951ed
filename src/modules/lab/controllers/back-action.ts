import { CommonLogger } from '../../../common/logging/common-logger';
import type { StopStatus } from './translate-session';

/** What the screen needs of its navigator for the back button. */
export interface BackNavigator {
  canPop(): boolean;
  pop(): unknown;
}

/** What the back button does to the screen's run. */
export interface BackActionTarget {
  isTranslating(): boolean;
  stop(status: StopStatus): Promise<void>;
}

/**
 * The app bar's back button: a run stops first, then the screen leaves through the navigator,
 * or, with nothing to go back to, the host closes the module view. Each failure is only logged.
 */
export class BackAction {
  constructor(
    private readonly navigator: BackNavigator | null,
    private readonly popNative: () => Promise<void>,
    private readonly target: BackActionTarget,
  ) {}

  async perform(): Promise<void> {
    if (this.target.isTranslating()) {
      try {
        await this.target.stop('idle');
      } catch (error) {
        CommonLogger.e('停止翻译失败: ' + String(error));
      }
    }
    if (this.navigator?.canPop()) {
      try {
        this.navigator.pop();
      } catch (error) {
        CommonLogger.e('返回上一页失败: ' + String(error));
      }
      return;
    }
    try {
      await this.popNative();
    } catch (error) {
      CommonLogger.e('NativeBridge.popNative 执行失败: ' + String(error));
    }
  }
}
