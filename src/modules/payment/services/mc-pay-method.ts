/** Which payment app variant the binding uses. The values are the text form log lines show. */
export enum MCPayMethod {
  alipay = 'MCPayMethod.alipay',
  alipayHK = 'MCPayMethod.alipayHK',
  /** Only the payment method screen uses it. */
  none = 'MCPayMethod.none',
}

/** Payment type codes on the channel: 0 Alipay, 1 AlipayHK. */
export const PaymentType = {
  alipay: 0,
  alipayHK: 1,
} as const;

/** 1 is AlipayHK; every other code counts as Alipay. */
export function payMethodFromType(paymentType: number): MCPayMethod {
  return paymentType === PaymentType.alipayHK ? MCPayMethod.alipayHK : MCPayMethod.alipay;
}
