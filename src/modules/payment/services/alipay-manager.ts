import { ref, shallowRef } from 'vue';
import type { Lifecycle } from '../../../common/container/container';
import { SharedBridge } from '../../../common/container/shared-bridge';
import { CommonLogger } from '../../../common/logging/common-logger';
import { showValue } from '../../../common/utils/channel-args';
import { Channels, TranslationMethods } from '../../../platform/bridge/contract';
import { MethodChannel, type MethodCall } from '../../../platform/bridge/method-channel';
import { Broadcast } from '../../../platform/events/broadcast';
import type { AlipayEvent } from './alipay-events';
import { AlipayHostCalls, type AlipayHostState } from './alipay-host-calls';
import { MCPayMethod } from './mc-pay-method';
import type { PaymentMethodInfo } from './payment-method-info';

export interface AlipayManagerOptions {
  channel?: MethodChannel;
}

/** Listening side of the bridge's events. */
export interface AlipayEventStream {
  /** Returns the function that stops listening. */
  listen(listener: (event: AlipayEvent) => void): () => void;
}

/**
 * The payment module's one contact with the native host: requests go out on
 * translation_channel, and the host's outcomes come back as incoming calls that become events.
 */
export class AlipayManager implements Lifecycle, AlipayHostState {
  private static readonly shared = new SharedBridge(AlipayManager, () => AlipayManager._internal(), (caller) => ({
    found: '[AlipayManager]' + caller + ': 支付宝管理器检查通过',
    missing: '[AlipayManager]' + caller + ': 支付宝管理器不存在，正在注册: ',
    initFailed: '[AlipayManager]' + caller + ': 支付宝管理器延迟初始化失败: ',
  }));

  static get instance(): AlipayManager {
    return AlipayManager.shared.instance;
  }

  static _internal(options: AlipayManagerOptions = {}): AlipayManager {
    return new AlipayManager(options);
  }

  /** Replaces the shared instance (tests hand in their peers). */
  static _setInstance(instance: AlipayManager | null): void {
    AlipayManager.shared.set(instance);
  }

  /** `caller` names the calling component in the log lines. */
  static ensureExists(caller: string): void {
    AlipayManager.shared.ensureExists(caller);
  }

  readonly isAlipayBond = ref(false);
  readonly needTutorial = ref(false);
  readonly currentPayMethod = ref(MCPayMethod.alipay);
  readonly paymentMethods = shallowRef<readonly PaymentMethodInfo[]>([]);
  readonly defaultPaymentType = ref(0);
  readonly isTutorialMode = ref(false);
  readonly tutorialStatus = ref('');
  readonly isVoiceActivated = ref(false);
  readonly isPaymentCompleted = ref(false);
  private _isInitialized = false;
  private _eventController = new Broadcast<AlipayEvent>();
  private readonly channel: MethodChannel;
  private readonly hostCalls: AlipayHostCalls;

  private constructor(options: AlipayManagerOptions) {
    this.channel = options.channel ?? new MethodChannel(Channels.translation);
    this.hostCalls = new AlipayHostCalls(this, (event) => this._eventController.emit(event));
  }

  get eventStream(): AlipayEventStream {
    return this._eventController;
  }

  onInit(): void {
    CommonLogger.i('[AlipayManager]AlipayManager 初始化');
  }

  /**
   * The module host clears the container, permanent services included, at every module switch,
   * and the next run registers this same instance again: it gets a fresh stream, while the
   * listeners of the closed one are dropped with it.
   */
  onClose(): void {
    CommonLogger.d('AlipayManager onClose销毁');
    this._eventController.close();
    this._eventController = new Broadcast<AlipayEvent>();
  }

  async initialize(): Promise<void> {
    if (this._isInitialized) {
      CommonLogger.d('[AlipayManager]AlipayManager 已经初始化，跳过重复初始化');
      return;
    }
    CommonLogger.i('[AlipayManager]开始初始化 AlipayManager');
    this._isInitialized = true;
    try {
      this.channel.setMethodCallHandler((call: MethodCall) => this.hostCalls.handle(call));
      CommonLogger.i('[AlipayManager]AlipayManager 初始化完成');
    } catch (error) {
      CommonLogger.e('[AlipayManager]AlipayManager 初始化失败: ' + String(error));
      this._isInitialized = false;
      throw error;
    }
  }

  reset(): void {
    this.isAlipayBond.value = false;
    this.needTutorial.value = false;
    this.paymentMethods.value = [];
    this.defaultPaymentType.value = 0;
    this.clearTutorialState();
    this._isInitialized = false;
    CommonLogger.i('[AlipayManager]AlipayManager 状态已重置');
  }

  /** Ends the tutorial run as far as the module knows. */
  clearTutorialState(): void {
    this.isTutorialMode.value = false;
    this.tutorialStatus.value = '';
    this.isVoiceActivated.value = false;
    this.isPaymentCompleted.value = false;
  }

  // Requests. The host acknowledges most of them; the outcome follows as an incoming call.

  async getAlipayBindStatus(): Promise<void> {
    await this.request(TranslationMethods.getAlipayBindStatus, '[AlipayManager]获取支付宝绑定状态失败: ');
  }

  /** Non-null means the host accepted the request; the bind link follows as an event. */
  requestAlipayBind(): Promise<unknown> {
    return this.request(TranslationMethods.requestAlipayBind, '[AlipayManager]请求支付宝绑定失败: ');
  }

  async startTutorial(): Promise<unknown> {
    const reply = await this.request(TranslationMethods.startTutorial, '[AlipayManager]开始新手引导失败: ');
    if (reply !== null && reply !== undefined) {
      this.isTutorialMode.value = true;
      this.tutorialStatus.value = 'starting';
      this.isVoiceActivated.value = false;
      this.isPaymentCompleted.value = false;
    }
    return reply;
  }

  async exitTutorial(): Promise<unknown> {
    const reply = await this.request(TranslationMethods.exitTutorial, '[AlipayManager]退出新手引导失败: ');
    this.clearTutorialState();
    return reply;
  }

  /** Non-null means the glasses started scanning. */
  startQRCodeScan(): Promise<unknown> {
    return this.request(TranslationMethods.startQRCodeScan, '[AlipayManager]开始扫码失败: ');
  }

  /** A map with "status" and "networkStatus"; each caller decides what an unclear answer means. */
  getGlassesNetworkStatus(): Promise<unknown> {
    return this.request(TranslationMethods.getGlassesNetworkStatus, '[AlipayManager]获取眼镜网络状态失败: ');
  }

  /** The list itself arrives through "onPaymentMethodsChanged". */
  async getPaymentMethods(): Promise<unknown> {
    const reply = await this.request(TranslationMethods.getPaymentMethods, '[AlipayManager]获取支付方式列表失败: ');
    CommonLogger.i('[AlipayManager]获取支付方式列表成功: ' + showValue(reply));
    return reply;
  }

  /** The links arrive through "onCommonSchemeResponse". */
  async getAlipayCommonScheme(paymentType: number): Promise<unknown> {
    const reply = await this.request(
      TranslationMethods.getAlipayCommomScheme,
      '[AlipayManager]获取支付宝小程序scheme信息失败: ',
      { paymentType },
    );
    CommonLogger.i('[AlipayManager]获取支付宝小程序scheme信息成功: ' + showValue(reply));
    return reply;
  }

  /** The outcome arrives through "onSwitchDefaultPaymentResponse". */
  switchDefaultPayment(paymentType: number): Promise<unknown> {
    return this.request(TranslationMethods.switchDefaultPayment, '[AlipayManager]切换默认支付方式失败: ', { paymentType });
  }

  /** The host opens its own screen for the glasses' shortcut button. */
  navigateToShortcutSetting(): Promise<unknown> {
    return this.request(TranslationMethods.navigateToShortcutSetting, '[AlipayManager]导航到快捷设置失败: ');
  }

  /** One call without a time limit; a failure is logged with `failureText` and passed on. */
  private async request(method: string, failureText: string, args: unknown = null): Promise<unknown> {
    try {
      return await this.channel.invokeMethod(method, args);
    } catch (error) {
      CommonLogger.e(failureText + String(error));
      throw error;
    }
  }
}
