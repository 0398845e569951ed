import { badArguments, isArgMap, readBool, readInt, readText } from '../../../common/utils/channel-args';
import { tr } from '../app/language/translations';
import { PaymentType } from './mc-pay-method';

/** One payment method as the host reports it. */
export class PaymentMethodInfo {
  constructor(
    readonly paymentType = 0,
    readonly isBond = false,
    readonly needTutorial = false,
    readonly isDefault = false,
    readonly currentVersion = '',
    readonly packageName = '',
    readonly appId = 0,
  ) {}

  /** From one element of the host's "paymentMethods" list; missing or null keys take their defaults. */
  static fromMap(map: unknown): PaymentMethodInfo {
    if (!isArgMap(map)) throw badArguments('paymentMethods 的元素必须是映射');
    return new PaymentMethodInfo(
      readInt(map, 'paymentType'),
      readBool(map, 'isBond'),
      readBool(map, 'needTutorial'),
      readBool(map, 'isDefault'),
      readText(map, 'currentVersion'),
      readText(map, 'packageName'),
      readInt(map, 'appId'),
    );
  }

  get displayName(): string {
    switch (this.paymentType) {
      case PaymentType.alipay:
        return tr('支付宝');
      case PaymentType.alipayHK:
        return tr('AlipayHK');
      default:
        return tr('未知支付方式');
    }
  }
}

/** One row of the payment method screen. */
export interface PayMethodInfo {
  /** Already translated. */
  readonly title: string;
  /** A logo picture of the module's assets. */
  readonly iconPath: string;
  readonly isBond: boolean;
}
