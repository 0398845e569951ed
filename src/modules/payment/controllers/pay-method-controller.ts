/*
 * Keeps the list of payment variants in step with the host and lets the user change the default
 * among them. On start it listens to the manager's events, waits for the Bluetooth state and asks
 * for the list; the call's answer only acknowledges, and the rows, the default and the badge are
 * filled when the list event arrives. A switch chosen in the sheet moves the badge first, then
 * sends the request and waits a limited time for the outcome event. A refusal, a timeout or a
 * failed outcome puts the badge back on the host's default.
 */
import { computed, ref, shallowRef, watch } from 'vue';
import { currentNavigator } from '../../../common/container/app-shell-controller';
import { container } from '../../../common/container/container';
import type { Navigator } from '../../../common/container/navigator';
import { CommonLogger } from '../../../common/logging/common-logger';
import { Snackbars } from '../../../common/ui/snackbar';
import { Resources } from '../../../platform/resources';
import { PayMethodChangeSheet } from '../screens/pay-method/pay-method-change-sheet';
import type { PayMethodOption } from '../screens/pay-method/pay-method-change-sheet-options';
import {
  PaymentMethodsChangedEvent,
  SwitchDefaultPaymentResponseEvent,
  type AlipayEvent,
} from '../services/alipay-events';
import { AlipayManager } from '../services/alipay-manager';
import { BluetoothManager } from '../services/bluetooth-manager';
import { answeredInTime, HOST_ANSWER_LIMIT_MS, HostAnswerTimeout } from '../services/host-answer-limit';
import { MCPayMethod, PaymentType } from '../services/mc-pay-method';
import type { PaymentMethodInfo, PayMethodInfo } from '../services/payment-method-info';

const ALIPAY_LOGO = 'assets/images/hk_alipay_logo.png';
const ALIPAY_HK_LOGO = 'assets/images/hk_alipayHK_logo.png';
const UNBOUND_NOTE = '*未绑定无法设置为默认支付方式';

const startRows = (): PayMethodInfo[] => [
  { title: '支付宝', iconPath: ALIPAY_LOGO, isBond: false },
  { title: '支付宝HK', iconPath: ALIPAY_HK_LOGO, isBond: false },
];

/**
 * Compared by identity, so a late answer or timer can tell whether its own switch is still the
 * latest one.
 */
interface PendingSwitch {
  cancelOutcomeWait: () => void;
}

export interface PayMethodControllerOptions {
  alipayManager?: () => AlipayManager;
  bluetoothManager?: () => BluetoothManager;
  navigator?: () => Navigator | null;
  snackbars?: { error(message: string): void; success(message: string): void };
}

/** The payment method screen: the host's list of payment app variants and the default among them. */
export class PayMethodController {
  readonly resources = new Resources();
  readonly selectedPayMethod = ref(MCPayMethod.none);
  /**
   * Rows for display, replaced as a whole; a shallow ref reacts to a new array, not to an edited
   * row.
   */
  readonly payMethodList = shallowRef<PayMethodInfo[]>([]);
  /**
   * Empty until the first list event. The sheet, the default's name and the reconnect watch work
   * from this list, not from the display rows.
   */
  readonly paymentMethodList = shallowRef<readonly PaymentMethodInfo[]>([]);
  readonly defaultPaymentType = ref(0);
  readonly defaultPaymentMethodName = computed(() => this._getDefaultPaymentMethodName());

  /**
   * Assigned in onInit, so isBluetoothConnected and the switch cannot be used before it has run.
   */
  private _bluetoothManager!: BluetoothManager;
  private _alipayManager!: AlipayManager;
  /**
   * Keeps the reconnect watch quiet while the first check runs, since that check asks for the list
   * itself.
   */
  private initialCheckDone = false;
  /**
   * The switch whose outcome the screen waits for. The outcome event names no request, so it
   * belongs to the latest switch, and one that comes when none waits is not shown.
   */
  private pendingSwitch: PendingSwitch | null = null;
  private readonly options: Required<PayMethodControllerOptions>;

  constructor(options: PayMethodControllerOptions = {}) {
    // The manager and navigator defaults are functions: the container is searched in onInit and
    // the navigator looked up at each use, not while the controller is built.
    this.options = {
      alipayManager: options.alipayManager ?? (() => container.find(AlipayManager)),
      bluetoothManager: options.bluetoothManager ?? (() => container.find(BluetoothManager)),
      navigator: options.navigator ?? currentNavigator,
      snackbars: options.snackbars ?? Snackbars,
    };
  }

  get isBluetoothConnected(): boolean {
    return this._bluetoothManager.isConnected.value;
  }

  onInit(): void {
    this.payMethodList.value = startRows();
    this._bluetoothManager = this.options.bluetoothManager();
    this._alipayManager = this.options.alipayManager();
    CommonLogger.d('PayMethodController 获取全局管理器');
    // Listening starts before the list is asked for, because the list comes as an event and one
    // sent earlier would be missed.
    this.resources.add(this._alipayManager.eventStream.listen((event) => this._handleAlipayEvent(event)));
    void this._checkInitialState();
    // Glasses that were away at the start: the list is asked for when they come back.
    this.resources.add(
      watch(this._bluetoothManager.isConnected, (connected) => {
        // Once the first check is over, a reconnect asks only while no list is held. A connection
        // that comes during the check is left to the check, which would otherwise be doubled.
        if (!connected || !this.initialCheckDone || this.paymentMethodList.value.length > 0) return;
        CommonLogger.d('眼镜已重新连接，获取支付方式列表');
        this._askForPaymentMethods().catch((error: unknown) => CommonLogger.e('获取支付方式列表失败: ' + String(error)));
      }),
    );
  }

  onClose(): void {
    CommonLogger.i('PayMethodController onClose');
  }

  /** Row taps choose the variant the binding uses and open the home screen. */
  _didSelectedRow(index: number): void {
    const choices = [
      { log: '点击第一个支付方式', method: MCPayMethod.alipay },
      { log: '点击第二个支付方式', method: MCPayMethod.alipayHK },
    ];
    // An index other than 0 or 1 finds no entry, and the tap is ignored.
    const choice = choices[index];
    if (!choice) return;
    CommonLogger.i(choice.log);
    // Set on the shared manager before the push, so the screen being opened can already read the
    // chosen variant.
    this._alipayManager.currentPayMethod.value = choice.method;
    const navigator = this.options.navigator();
    if (navigator && navigator.current?.name !== '/home') void navigator.push('/home');
  }

  /** Opens the sheet in which the default is chosen; needs the host's list. */
  openChangeSheet(): void {
    CommonLogger.i('点击-修改默认支付方式');
    const navigator = this.options.navigator();
    const methods = this.paymentMethodList.value;
    if (!navigator || methods.length === 0) return;
    const options: PayMethodOption[] = methods.map((method) => ({
      title: method.displayName,
      note: method.isBond ? '' : UNBOUND_NOTE,
    }));
    // Stays 0 when the default is not in the list. With two methods of which the second is the
    // default, the loop leaves 1. The options keep the order of the methods, so one index serves
    // both.
    let selectedIndex = 0;
    methods.forEach((method, index) => {
      if (method.paymentType === this.defaultPaymentType.value) selectedIndex = index;
    });
    void PayMethodChangeSheet.show(navigator, {
      title: '默认支付方式',
      options,
      selectedIndex,
      onItemClicked: (index) => this._onSheetItemClicked(index),
    });
  }

  /**
   * Sends the switch and arms the wait for its outcome; it does not report success itself. Without
   * a connection nothing is sent, and the badge, which a sheet tap has already moved, goes back to
   * the host's default.
   */
  async switchDefaultPayment(paymentType: number): Promise<void> {
    if (!this.isBluetoothConnected) {
      CommonLogger.e('蓝牙未连接，无法切换默认支付方式');
      this.options.snackbars.error('蓝牙未连接，无法切换默认支付方式');
      this._markHostDefault();
      return;
    }
    // A newer switch stops the older one's timer and takes its place. If A waits and B is chosen,
    // A's late answer or failure finds B in pendingSwitch and does nothing.
    this.pendingSwitch?.cancelOutcomeWait();
    // Does nothing until a timer exists, so an outcome that arrives before the answer can still
    // call it.
    const pending = { cancelOutcomeWait: () => {} };
    this.pendingSwitch = pending;
    try {
      await answeredInTime('switchDefaultPayment', this._alipayManager.switchDefaultPayment(paymentType), this.resources);
    } catch (error) {
      this._failSwitch(pending, error);
      return;
    }
    // The outcome may have come before the answer, or a newer switch may have taken over.
    if (this.pendingSwitch !== pending) return;
    // Started only after the host has accepted the request; without it a missing outcome event
    // would leave the badge on a choice nobody confirmed.
    pending.cancelOutcomeWait = this.resources.later(HOST_ANSWER_LIMIT_MS, () =>
      this._failSwitch(pending, new HostAnswerTimeout('onSwitchDefaultPaymentResponse')),
    );
  }

  _getDefaultPaymentMethodName(): string {
    const method = this.paymentMethodList.value.find((m) => m.paymentType === this.defaultPaymentType.value);
    return method ? method.displayName : '未设置';
  }

  private _onSheetItemClicked(index: number): void {
    CommonLogger.i('ActionSheet 点击了第' + index + '行');
    if (index === 0) this.selectedPayMethod.value = MCPayMethod.alipay;
    if (index === 1) this.selectedPayMethod.value = MCPayMethod.alipayHK;
    const method = this.paymentMethodList.value[index];
    if (method) void this.switchDefaultPayment(method.paymentType);
  }

  /**
   * Shared end for a rejected request and an outcome that never came. The identity test makes it
   * harmless for a switch already settled or replaced, so the user gets no error for an old one.
   */
  private _failSwitch(pending: PendingSwitch, error: unknown): void {
    if (this.pendingSwitch !== pending) return;
    this.pendingSwitch = null;
    CommonLogger.e('切换默认支付方式失败: ' + String(error));
    this.options.snackbars.error('切换默认支付方式失败');
    this._markHostDefault();
  }

  /** Only the host's acknowledgement: the list itself comes as "onPaymentMethodsChanged". */
  private _askForPaymentMethods(): Promise<unknown> {
    return answeredInTime('getPaymentMethods', this._alipayManager.getPaymentMethods(), this.resources);
  }

  private async _checkInitialState(): Promise<void> {
    CommonLogger.d('检查初始状态');
    try {
      await this._bluetoothManager.initialize();
      // A false result is only logged: the check goes on with whatever isConnected says at that
      // moment.
      if (!(await this._bluetoothManager.waitForStableState(800))) {
        CommonLogger.w('等待蓝牙状态稳定超时，继续使用当前状态');
      }
      if (!this.isBluetoothConnected) {
        CommonLogger.d('蓝牙未连接，无法获取支付方式列表');
        return;
      }
      CommonLogger.d('蓝牙已连接，获取支付方式列表');
      await this._askForPaymentMethods();
    } catch (error) {
      // The screen keeps its start rows; a reconnect asks again.
      CommonLogger.e('获取支付方式列表失败: ' + String(error));
    } finally {
      // Also reached by the early return and after an error, so from here on the watch can ask
      // when the glasses reconnect.
      this.initialCheckDone = true;
    }
  }

  private _handleAlipayEvent(event: AlipayEvent): void {
    CommonLogger.d('[PayMethodController] 收到支付宝事件: ' + event.eventName);
    if (event instanceof PaymentMethodsChangedEvent) this._handlePaymentMethodsChanged(event);
    else if (event instanceof SwitchDefaultPaymentResponseEvent) this._handleSwitchDefaultResponse(event);
  }

  private _handlePaymentMethodsChanged(event: PaymentMethodsChangedEvent): void {
    CommonLogger.d('[PayMethodController] 支付方式列表变化: ' + event.paymentMethods.length + '个支付方式');
    // An empty list is taken over as well; the next reconnect then asks again, because the watch
    // tests this length.
    this.paymentMethodList.value = event.paymentMethods;
    this.defaultPaymentType.value = event.defaultPaymentType;
    this.payMethodList.value = event.paymentMethods.map((method) => ({
      title: method.displayName,
      iconPath: method.paymentType === PaymentType.alipay ? ALIPAY_LOGO : ALIPAY_HK_LOGO,
      isBond: method.isBond,
    }));
    // Must follow the update of defaultPaymentType, which it reads. It also replaces a badge moved
    // by a switch that is still waiting.
    this._markHostDefault();
    CommonLogger.d('[PayMethodController] 支付方式显示已更新: ' + this.payMethodList.value.length + '个支付方式');
  }

  private _handleSwitchDefaultResponse(event: SwitchDefaultPaymentResponseEvent): void {
    CommonLogger.d('[PayMethodController] 切换默认支付方式响应: success=' + event.success + ', message=' + event.message);
    const pending = this.pendingSwitch;
    if (!pending) {
      CommonLogger.d('没有等待中的切换请求，忽略切换响应');
      return;
    }
    // Stops the timer first, so a settled switch leaves none running.
    pending.cancelOutcomeWait();
    this.pendingSwitch = null;
    // The badge already shows the choice. defaultPaymentType is left alone here; it changes with a
    // list event.
    if (event.success) {
      this.options.snackbars.success('默认支付方式切换成功');
      return;
    }
    this.options.snackbars.error('切换失败: ' + event.message);
    this._markHostDefault();
  }

  /** The badge follows the host's default; a choice the switch did not carry out falls back to it. */
  private _markHostDefault(): void {
    // A default type with no entry here, such as one the screen does not know, gives no badge.
    const byType: Record<number, MCPayMethod> = { [PaymentType.alipay]: MCPayMethod.alipay, [PaymentType.alipayHK]: MCPayMethod.alipayHK };
    this.selectedPayMethod.value = byType[this.defaultPaymentType.value] ?? MCPayMethod.none;
  }
}
