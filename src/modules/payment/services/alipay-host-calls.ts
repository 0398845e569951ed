import type { Ref } from 'vue';
import { CommonLogger } from '../../../common/logging/common-logger';
import { argMap, readBool, readInt, readList, readText, type ArgMap } from '../../../common/utils/channel-args';
import { TranslationMethods } from '../../../platform/bridge/contract';
import type { MethodCall } from '../../../platform/bridge/method-channel';
import {
  AlipayBindResponseEvent,
  AlipayBindStatusChangedEvent,
  AlipayUnbindResponseEvent,
  CommonSchemeResponseEvent,
  PaymentMethodsChangedEvent,
  SwitchDefaultPaymentResponseEvent,
  TutorialStatusChangedEvent,
  UpdateStatusChangedResponseEvent,
  type AlipayEvent,
} from './alipay-events';
import { payMethodFromType, type MCPayMethod } from './mc-pay-method';
import { PaymentMethodInfo } from './payment-method-info';

/** The bridge state the host's calls write. */
export interface AlipayHostState {
  readonly isAlipayBond: Ref<boolean>;
  readonly needTutorial: Ref<boolean>;
  readonly currentPayMethod: Ref<MCPayMethod>;
  readonly paymentMethods: Ref<readonly PaymentMethodInfo[]>;
  readonly defaultPaymentType: Ref<number>;
  readonly tutorialStatus: Ref<string>;
  readonly isVoiceActivated: Ref<boolean>;
  readonly isPaymentCompleted: Ref<boolean>;
  clearTutorialState(): void;
}

/** Gives the event to emit, or null when the call carried nothing to act on. */
type Handler = (map: ArgMap) => AlipayEvent | null;

/**
 * Turns the host's incoming calls on translation_channel into state changes and events.
 * A value of the wrong type raises "badArguments" at its key: what was set before stays,
 * no event is emitted, and the host gets the error as its answer.
 */
export class AlipayHostCalls {
  private readonly handlers: Record<string, { handle: Handler; noArguments: string }> = {
    [TranslationMethods.onAlipayBindStatusChanged]: {
      handle: (map) => this.onAlipayBindStatusChanged(map),
      noArguments: '[AlipayManager]支付宝绑定状态变化参数为空',
    },
    [TranslationMethods.onAlipayBindResponse]: {
      handle: (map) => new AlipayBindResponseEvent(readText(map, 'scheme'), readText(map, 'message'), readInt(map, 'paymentType')),
      noArguments: '[AlipayManager]支付宝绑定响应获取arguments为null',
    },
    [TranslationMethods.onAlipayUnbindResponse]: {
      handle: (map) => this.onAlipayUnbindResponse(map),
      noArguments: '[AlipayManager]支付宝解绑响应参数为空',
    },
    [TranslationMethods.onTutorialStatusChanged]: {
      handle: (map) => this.onTutorialStatusChanged(map),
      noArguments: '[AlipayManager]新手引导状态变化参数为空',
    },
    [TranslationMethods.onPaymentMethodsChanged]: {
      handle: (map) => this.onPaymentMethodsChanged(map),
      noArguments: '[AlipayManager]支付方式列表变化参数为空或格式错误',
    },
    [TranslationMethods.onSwitchDefaultPaymentResponse]: {
      handle: (map) => this.onSwitchDefaultPaymentResponse(map),
      noArguments: '[AlipayManager]切换默认支付方式响应参数为空',
    },
    [TranslationMethods.onUpdateStatusChanged]: {
      handle: (map) => this.onUpdateStatusChanged(map),
      noArguments: '[AlipayManager]APP更新状态响应参数为空',
    },
    [TranslationMethods.onCommonSchemeResponse]: {
      handle: (map) => this.onCommonSchemeResponse(map),
      noArguments: '[AlipayManager]支付宝小程序scheme信息响应参数为空',
    },
  };

  constructor(
    private readonly state: AlipayHostState,
    private readonly emit: (event: AlipayEvent) => void,
  ) {}

  handle(call: MethodCall): null {
    CommonLogger.d('[AlipayManager] 收到原生方法调用: ' + call.method);
    const handler = Object.prototype.hasOwnProperty.call(this.handlers, call.method) ? this.handlers[call.method] : undefined;
    if (!handler) {
      CommonLogger.d('[AlipayManager]未处理的原生方法调用: ' + call.method);
      return null;
    }
    const map = argMap(call.arguments);
    if (!map) {
      CommonLogger.w(handler.noArguments);
      return null;
    }
    const event = handler.handle(map);
    if (event) this.emit(event);
    return null;
  }

  private onAlipayBindStatusChanged(map: ArgMap): AlipayEvent {
    const m = this.state;
    const isBond = (m.isAlipayBond.value = readBool(map, 'isBond'));
    const needTutorial = (m.needTutorial.value = readBool(map, 'needTutorial'));
    const paymentType = readInt(map, 'paymentType');
    m.currentPayMethod.value = payMethodFromType(paymentType);
    CommonLogger.i('[AlipayManager]支付宝绑定状态更新: ' + isBond + ', needTutorial: ' + needTutorial);
    return new AlipayBindStatusChangedEvent(isBond, needTutorial, paymentType);
  }

  private onAlipayUnbindResponse(map: ArgMap): AlipayEvent {
    const success = readBool(map, 'success');
    const message = readText(map, 'message');
    readInt(map, 'paymentType');
    CommonLogger.i('[AlipayManager]解绑响应: success=' + success + ', message=' + message);
    return new AlipayUnbindResponseEvent(success, message);
  }

  private onTutorialStatusChanged(map: ArgMap): AlipayEvent {
    const m = this.state;
    const statusType = readText(map, 'statusType');
    CommonLogger.d('[AlipayManager]新手引导状态更新: ' + statusType);
    m.tutorialStatus.value = statusType;
    if (statusType === 'voice_activated') m.isVoiceActivated.value = true;
    else if (statusType === 'payment_completed') m.isPaymentCompleted.value = true;
    else if (statusType === 'tutorial_interrupted') m.clearTutorialState();
    return new TutorialStatusChangedEvent(statusType);
  }

  private onPaymentMethodsChanged(map: ArgMap): AlipayEvent | null {
    const list = readList(map, 'paymentMethods');
    if (!list) {
      CommonLogger.w('[AlipayManager]支付方式列表变化参数为空或格式错误');
      return null;
    }
    // The whole list is converted first, so a bad element changes nothing.
    const methods = Object.freeze(list.map((element) => PaymentMethodInfo.fromMap(element)));
    const m = this.state;
    m.paymentMethods.value = methods;
    const defaultMethod = methods.find((method) => method.isDefault) ?? new PaymentMethodInfo();
    m.defaultPaymentType.value = defaultMethod.paymentType;
    CommonLogger.i('[AlipayManager]支付方式列表更新: ' + methods.length + '个支付方式，默认: ' + defaultMethod.displayName);
    return new PaymentMethodsChangedEvent(methods, defaultMethod.paymentType);
  }

  private onSwitchDefaultPaymentResponse(map: ArgMap): AlipayEvent {
    const success = readBool(map, 'success');
    const message = readText(map, 'message');
    CommonLogger.i('[AlipayManager]切换默认支付方式响应: success=' + success + ', message=' + message);
    return new SwitchDefaultPaymentResponseEvent(success, message);
  }

  private onUpdateStatusChanged(map: ArgMap): AlipayEvent {
    const status = readInt(map, 'status');
    CommonLogger.i('[AlipayManager]APP更新状态响应: status=' + status);
    return new UpdateStatusChangedResponseEvent(status);
  }

  private onCommonSchemeResponse(map: ArgMap): AlipayEvent {
    const downloadUrl = readText(map, 'AlipayAppDownloadUrl');
    const managePage = readText(map, 'AlipayManageGlassPage');
    const paymentType = readInt(map, 'paymentType');
    CommonLogger.i(
      '[AlipayManager]支付宝小程序scheme信息响应: downloadUrl=' + downloadUrl + ', managePage=' + managePage + ', paymentType=' + paymentType,
    );
    return new CommonSchemeResponseEvent(managePage);
  }
}
