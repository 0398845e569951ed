import type { Ref } from 'vue';
import { currentNavigator } from '../../../common/container/app-shell-controller';
import { container, type Lifecycle } from '../../../common/container/container';
import { CommonLogger } from '../../../common/logging/common-logger';
import { CommonDialog } from '../../../common/ui/common-dialog';
import { Resources } from '../../../platform/resources';
import { scheduler } from '../../../platform/scheduler';
import { AppNavigator } from '../app/app-navigator';
import { RouteNames } from '../app/route-names';
import { tr } from '../app/language/translations';
import { AlipayBindStatusChangedEvent, TutorialStatusChangedEvent, type AlipayEvent } from '../services/alipay-events';
import { AlipayManager } from '../services/alipay-manager';
import { BluetoothManager } from '../services/bluetooth-manager';
import { answeredInTime } from '../services/host-answer-limit';

const AUTO_START_DELAY_MS = 100;
/** The glasses need a moment after the voice step before they can scan. */
const SCAN_START_DELAY_MS = 3000;
const COMPLETION_LOG_DELAY_MS = 2000;

/** Starts the tutorial on the glasses and follows the steps they report. */
export class GuideController implements Lifecycle {
  readonly resources = new Resources();
  private _bluetoothManager!: BluetoothManager;
  private _alipayManager!: AlipayManager;
  private closed = false;

  get isTutorialMode(): Ref<boolean> {
    return this._alipayManager.isTutorialMode;
  }

  get tutorialStatus(): Ref<string> {
    return this._alipayManager.tutorialStatus;
  }

  get isVoiceActivated(): Ref<boolean> {
    return this._alipayManager.isVoiceActivated;
  }

  get isPaymentCompleted(): Ref<boolean> {
    return this._alipayManager.isPaymentCompleted;
  }

  get isBluetoothConnected(): Ref<boolean> {
    return this._bluetoothManager.isConnected;
  }

  onInit(): void {
    CommonLogger.i('GuideController 初始化');
    this._bluetoothManager = container.find(BluetoothManager);
    this._alipayManager = container.find(AlipayManager);
    CommonLogger.d('GuideController 获取全局管理器');
    this.resources.add(this._alipayManager.eventStream.listen((event) => this.onAlipayEvent(event)));
    // A controller replaced before the first frame (the binding ran again) never starts.
    this.resources.afterNextPaint(() => void this.startUp());
  }

  onClose(): void {
    CommonLogger.i('GuideController 销毁');
    this.closed = true;
    CommonLogger.d('GuideController销毁完成');
  }

  /** Asks the glasses to end the tutorial, when they are connected. */
  async exitTutorial(): Promise<void> {
    try {
      if (this._bluetoothManager.isConnected.value) await this._alipayManager.exitTutorial();
      CommonLogger.d('新手引导退出完成');
    } catch (error) {
      CommonLogger.e('退出新手引导失败: ' + String(error));
    }
  }

  private async startUp(): Promise<void> {
    const passed = await AppNavigator.preCheckGuide();
    if (this.closed) return;
    if (passed) {
      CommonLogger.d('通过新手引导前置检查，开始自动发送新手引导指令');
      await this._autoStartTutorial();
      return;
    }
    const navigator = currentNavigator();
    if (navigator?.canPop()) {
      CommonLogger.d('没有通过新手引导前置检查，返回上一页');
      navigator.pop();
    } else {
      CommonLogger.d('没有通过新手引导前置检查，新手引导是根控制器');
      await AppNavigator.returnToNativePage();
    }
  }

  private async _autoStartTutorial(): Promise<void> {
    await scheduler.delay(AUTO_START_DELAY_MS);
    CommonLogger.i('等待蓝牙状态确定...');
    if (!(await this._bluetoothManager.smartCheckBluetoothState())) {
      CommonLogger.w('等待蓝牙状态稳定超时，可能存在连接问题');
      return;
    }
    const isConnected = this._bluetoothManager.isConnected.value;
    CommonLogger.i('蓝牙状态已确定，当前连接状态: ' + isConnected);
    if (!isConnected) {
      CommonLogger.w('蓝牙未连接，无法发送新手引导指令');
      return;
    }
    // The user may have skipped while the link settled: no tutorial for a screen that is gone.
    if (this.closed) return;
    CommonLogger.i('蓝牙已连接，自动发送开始新手引导指令');
    await this._startOrOfferRetry();
  }

  /** Without a start the glasses never report a step: the user gets to retry or leave. */
  private async _startOrOfferRetry(): Promise<void> {
    try {
      await this._sendStartTutorial();
    } catch (error) {
      CommonLogger.e('自动发送新手引导指令失败: ' + String(error));
      if (!this.closed) await this._offerRetry();
    }
  }

  private async _sendStartTutorial(): Promise<void> {
    CommonLogger.i('发送开始新手引导指令');
    try {
      const reply = await answeredInTime('startTutorial', this._alipayManager.startTutorial());
      // A null reply: the glasses did not take the request and will report no step.
      if (reply === null || reply === undefined) throw new Error('startTutorial 应答为空');
      CommonLogger.i('新手引导指令发送成功');
    } catch (error) {
      CommonLogger.e('发送新手引导指令失败: ' + String(error));
      throw error;
    }
  }

  private async _offerRetry(): Promise<void> {
    const navigator = currentNavigator();
    if (!navigator) return;
    let choice: 'retry' | 'leave' | null = null;
    await CommonDialog.show(navigator, {
      title: tr('新手引导启动失败'),
      content: tr('请确认眼镜已连接并佩戴后重试'),
      btn1Text: tr('重试'),
      btn1Action: () => {
        choice = 'retry';
        return true;
      },
      btn2Text: tr('退出引导'),
      btn2Action: () => (choice = 'leave'),
    });
    if (this.closed) return;
    if (choice === 'retry') await this._startOrOfferRetry();
    else if (choice === 'leave') void navigator.replaceAll(RouteNames.setting);
  }

  private onAlipayEvent(event: AlipayEvent): void {
    if (event instanceof TutorialStatusChangedEvent) this._handleTutorialStatus(event.statusType);
    else if (event instanceof AlipayBindStatusChangedEvent) {
      CommonLogger.i('GuideController 收到支付宝绑定状态变化: isBond=' + event.isBond + ', needTutorial=' + event.needTutorial);
      CommonLogger.i('引导页面中收到绑定状态变化，只更新状态，不跳转页面');
    }
  }

  private _handleTutorialStatus(statusType: string): void {
    switch (statusType) {
      case 'voice_completed':
        // Not the controller's resources: the scan is due even when the screen has gone.
        scheduler.setTimeout(() => void this._startQRCodeScan(), SCAN_START_DELAY_MS);
        break;
      case 'payment_completed':
        scheduler.setTimeout(() => CommonLogger.d('新手引导完成'), COMPLETION_LOG_DELAY_MS);
        break;
      case 'tutorial_interrupted':
        this._handleTutorialInterrupted();
        break;
    }
  }

  /** Runs even after the screen has gone, as long as the bridge is still in tutorial mode. */
  private async _startQRCodeScan(): Promise<void> {
    if (!this._alipayManager.isTutorialMode.value) return;
    if (!this._bluetoothManager.isConnected.value) {
      CommonLogger.e('蓝牙未连接，无法开始扫码');
      return;
    }
    try {
      const reply = await this._alipayManager.startQRCodeScan();
      if (reply !== null && reply !== undefined) CommonLogger.d('扫码指令已发送,处理眼镜端主动中断新手引导');
    } catch (error) {
      CommonLogger.e('发送扫码指令失败: ' + String(error));
    }
  }

  /** The glasses ended the tutorial: every route gives way to the settings, which tell the user. */
  private _handleTutorialInterrupted(): void {
    CommonLogger.d('收到中断新手引导状态，准备退出到设置页面');
    CommonLogger.d('处理眼镜端主动中断新手引导');
    CommonLogger.d('收到眼镜端中断新手引导指令，退出到设置页面');
    this._alipayManager.clearTutorialState();
    CommonLogger.d('引导页，眼镜端新手引导已中断跳转到设置页');
    try {
      void currentNavigator()?.replaceAll(RouteNames.setting, { arguments: { showTutorialInterrupted: true } });
    } catch (error) {
      CommonLogger.d('处理中断新手引导状态出错: ' + String(error));
    }
  }
}
